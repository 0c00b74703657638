import RenderHtml, { type MixedStyleRecord } from '@native-html/render';
import { memo, useMemo } from 'react';

import { useAppColors } from '@/platform/app_colors';
import { sanitizeHtml } from '@tinoka/sanitizer';
import { withFontFace } from '@/platform/fonts';
import { ShopApi } from '@/services/ShopApi';
import { appTheme } from '@/theme';

interface HtmlDescriptionProps {
  html: string;
  contentWidth: number;
}

// The description is drawn in the app's own font and body colour, like every other text; bold
// parts take the font's bold face (a family of its own on phones).
const family = appTheme.fontFamily;
const { fontFamily: boldFamily, fontWeight: boldWeight } = withFontFace({
  fontFamily: family,
  fontWeight: '700',
});
const bold = { fontFamily: boldFamily, fontWeight: boldWeight };
const systemFonts = [family, boldFamily ?? family];
const tagsStyles: MixedStyleRecord = Object.fromEntries(
  ['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((tag) => [tag, bold]),
);

// Loaded on demand with the details page: the HTML renderer and the sanitiser are the heaviest part
// of it and no earlier page needs them.
function HtmlDescription({ html, contentWidth }: HtmlDescriptionProps) {
  // A new source object makes the renderer parse again: keep one per description.
  const source = useMemo(() => ({ html: sanitizeHtml(html, ShopApi.baseUrl) }), [html]);
  const { textColor } = useAppColors();
  const baseStyle = useMemo(() => ({ fontFamily: family, color: textColor }), [textColor]);
  return (
    <RenderHtml
      contentWidth={contentWidth}
      source={source}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      // Paragraph margins meet as in a browser instead of adding up.
      enableExperimentalMarginCollapsing
    />
  );
}

// The renderer lays the whole fragment out again on every render: the page's quantity changes
// must not reach it.
export default memo(HtmlDescription);
