import RenderHtml from '@native-html/render';
import { memo, useMemo } from 'react';

import { sanitizeHtml } from '../../../helper/sanitize_html';
import { ShopApi } from '../../../services/ShopApi';

interface HtmlDescriptionProps {
  html: string;
  contentWidth: number;
}

// Loaded on demand with the details page: the HTML renderer and the sanitiser are the heaviest part
// of it and no earlier page needs them.
function HtmlDescription({ html, contentWidth }: HtmlDescriptionProps) {
  // A new source object makes the renderer parse again: keep one per description.
  const source = useMemo(() => ({ html: sanitizeHtml(html, ShopApi.baseUrl) }), [html]);
  return <RenderHtml contentWidth={contentWidth} source={source} />;
}

// The renderer lays the whole fragment out again on every render: the page's quantity changes
// must not reach it.
export default memo(HtmlDescription);
