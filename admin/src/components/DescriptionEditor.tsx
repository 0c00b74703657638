/*
 * Edits an article's description as rich text and shows a live preview beside it. One table
 * describes the toolbar, and each button both reads its pressed state from the editor and runs its
 * command on it. Every edit is converted to the stored form before it goes to the parent, and the
 * preview is made from that same form, so the two stay in step.
 */
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import { useMemo } from 'react';
import { ToggleButton, Toolbar } from 'react-aria-components';

import { sanitizeHtml, storedHtml } from '../description';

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

type Chain = ReturnType<Editor['chain']>;

/** A toolbar button that turns a mark or a block on and off where the cursor is. */
const toggle = (
  label: string,
  text: string,
  name: string,
  command: (chain: Chain) => Chain,
  attributes?: Record<string, unknown>,
): Tool => ({
  label,
  text,
  // The attributes tell apart tools that share a node name: both heading buttons use "heading",
  // and only the level, 2 or 3, decides which one shows as pressed.
  active: (e) => e.isActive(name, attributes),
  // Pressing a button can take the focus away from the text, so the chain gives it back first and
  // typing can go on at the same selection.
  run: (e) => command(e.chain().focus()).run(),
});

/**
 * The order here is the order on screen, and the pressed states are matched to the buttons by
 * position. Labels must stay unique because they serve as React keys.
 */
const tools: Tool[] = [
  toggle('Gras', 'G', 'bold', (c) => c.toggleBold()),
  toggle('Italique', 'I', 'italic', (c) => c.toggleItalic()),
  toggle('Souligné', 'S', 'underline', (c) => c.toggleUnderline()),
  toggle('Barré', 'ab', 'strike', (c) => c.toggleStrike()),
  toggle('Intertitre', 'T', 'heading', (c) => c.toggleHeading({ level: 2 }), { level: 2 }),
  toggle('Petit intertitre', 't', 'heading', (c) => c.toggleHeading({ level: 3 }), { level: 3 }),
  toggle('Liste à puces', '•', 'bulletList', (c) => c.toggleBulletList()),
  toggle('Liste numérotée', '1.', 'orderedList', (c) => c.toggleOrderedList()),
  toggle('Citation', '❝', 'blockquote', (c) => c.toggleBlockquote()),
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
    // An editor with no text still yields the HTML of an empty paragraph, so emptiness is tested
    // first and reported as an empty string.
    onUpdate: ({ editor: e }) => onChange(e.isEmpty ? '' : storedHtml(e.getHTML())),
  });
  const state = useEditorState({
    editor,
    // Runs as the editor changes, cursor moves included, so that the buttons follow the selection.
    // The same empty check as in onUpdate keeps the preview equal to what the parent receives.
    selector: ({ editor: e }) => ({
      html: e.isEmpty ? '' : storedHtml(e.getHTML()),
      active: tools.map((t) => t.active(e)),
    }),
  });
  // Moving the cursor changes the active tools but not the HTML, so the sanitiser runs again only
  // after a real edit.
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
