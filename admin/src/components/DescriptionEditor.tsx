import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import { useMemo } from 'react';
import { ToggleButton, Toolbar } from 'react-aria-components';

import { sanitizeHtml } from '../description';

// Only what the app's sanitiser keeps: no links (the app shows their text only), no code.
const extensions = [
  StarterKit.configure({
    code: false,
    codeBlock: false,
    link: false,
    heading: { levels: [2, 3] },
  }),
];

interface Tool {
  label: string;
  text: string;
  active: (e: Editor) => boolean;
  run: (e: Editor) => void;
}

const tools: Tool[] = [
  {
    label: 'Gras',
    text: 'G',
    active: (e) => e.isActive('bold'),
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    label: 'Italique',
    text: 'I',
    active: (e) => e.isActive('italic'),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: 'Souligné',
    text: 'S',
    active: (e) => e.isActive('underline'),
    run: (e) => e.chain().focus().toggleUnderline().run(),
  },
  {
    label: 'Barré',
    text: 'ab',
    active: (e) => e.isActive('strike'),
    run: (e) => e.chain().focus().toggleStrike().run(),
  },
  {
    label: 'Intertitre',
    text: 'T',
    active: (e) => e.isActive('heading', { level: 2 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    label: 'Petit intertitre',
    text: 't',
    active: (e) => e.isActive('heading', { level: 3 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(),
  },
  {
    label: 'Liste à puces',
    text: '•',
    active: (e) => e.isActive('bulletList'),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: 'Liste numérotée',
    text: '1.',
    active: (e) => e.isActive('orderedList'),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
  {
    label: 'Citation',
    text: '❝',
    active: (e) => e.isActive('blockquote'),
    run: (e) => e.chain().focus().toggleBlockquote().run(),
  },
];

/**
 * The description's rich-text editor and, beside it, what the app will show: the editor's HTML
 * passed through the app's own sanitiser, as the shop stores it.
 */
export function DescriptionEditor({
  initial,
  onChange,
}: {
  initial: string;
  onChange: (html: string) => void;
}) {
  const editor = useEditor({
    extensions,
    content: initial,
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-labelledby': 'description-label',
        class: 'editor-body',
      },
    },
    onUpdate: ({ editor: e }) => onChange(e.isEmpty ? '' : e.getHTML()),
  });
  const state = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      html: e.isEmpty ? '' : e.getHTML(),
      active: tools.map((t) => t.active(e)),
    }),
  });
  const preview = useMemo(
    () => sanitizeHtml(state.html, `${window.location.origin}/`),
    [state.html],
  );

  return (
    <div className="description">
      <div className="stack">
        <span id="description-label" className="field-label">
          Description
        </span>
        <Toolbar aria-label="Mise en forme" className="toolbar">
          {tools.map((tool, i) => (
            <ToggleButton
              key={tool.label}
              className="tool"
              isSelected={state.active[i]}
              onChange={() => tool.run(editor)}
            >
              <span aria-hidden="true">{tool.text}</span>
              <span className="visually-hidden">{tool.label}</span>
            </ToggleButton>
          ))}
        </Toolbar>
        <EditorContent editor={editor} className="editor" />
      </div>
      <section className="stack" aria-labelledby="preview-title">
        <h2 id="preview-title" className="field-label">
          Aperçu dans l’application
        </h2>
        {/* The sanitiser's output, the very HTML the app renders. */}
        <div
          className="preview"
          data-testid="description-preview"
          dangerouslySetInnerHTML={{ __html: preview }}
        />
      </section>
    </div>
  );
}
