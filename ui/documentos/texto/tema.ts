// Cores do editor de texto para o tema escuro; o claro usa as cores padrão.
import { EditorView } from '@codemirror/view';
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { tags as t } from '@lezer/highlight';
import type { Extension } from '@codemirror/state';

/**
 * Builds the two interchangeable theme extensions that the editor puts in its theme compartment.
 * The dark one joins two parts: this one colours the editor's own surfaces (gutters, selection,
 * search, panels), and a highlight style colours the syntax. The dark flag makes CodeMirror's base
 * styles use their dark variants for whatever is not set here. Colours with eight digits carry
 * transparency in the last two: #ffffff0a is white at about 4%, so the active line does not hide
 * the selection drawn behind it.
 */
const escuro = EditorView.theme(
  {
    '&': { color: '#d4d4d4', backgroundColor: '#1e1f22' },
    '.cm-content': { caretColor: '#e6e6e6' },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: '#e6e6e6' },
    '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection': {
      backgroundColor: '#264f78',
    },
    '.cm-gutters': { backgroundColor: '#1e1f22', color: '#6e7681', border: 'none' },
    '.cm-activeLine': { backgroundColor: '#ffffff0a' },
    '.cm-activeLineGutter': { backgroundColor: '#ffffff0f', color: '#c9d1d9' },
    '.cm-searchMatch': { backgroundColor: '#9e6a0355', outline: '1px solid #9e6a03' },
    '.cm-searchMatch.cm-searchMatch-selected': { backgroundColor: '#b8860b88' },
    '.cm-panels': { backgroundColor: '#2b2d31', color: '#d4d4d4' },
    '.cm-panels input, .cm-panels button': { color: 'inherit' },
    '.cm-tooltip': { backgroundColor: '#2b2d31', border: '1px solid #3c3f45' },
    '.cm-foldPlaceholder': { backgroundColor: '#3c3f45', color: '#c9d1d9', border: 'none' },
  },
  { dark: true },
);

/**
 * The more specific tag wins: a function name takes #dcdcaa although it is also a variable name,
 * which alone would get #9cdcfe. Tags not listed fall back to their parent tag.
 */
const cores = HighlightStyle.define([
  { tag: [t.keyword, t.modifier, t.operatorKeyword, t.controlKeyword], color: '#c586c0' },
  { tag: [t.string, t.special(t.string), t.regexp], color: '#ce9178' },
  { tag: [t.number, t.bool, t.null, t.atom], color: '#b5cea8' },
  { tag: [t.comment, t.lineComment, t.blockComment], color: '#6a9955', fontStyle: 'italic' },
  { tag: [t.function(t.variableName), t.function(t.propertyName)], color: '#dcdcaa' },
  { tag: [t.typeName, t.className, t.namespace], color: '#4ec9b0' },
  { tag: [t.propertyName, t.attributeName], color: '#9cdcfe' },
  { tag: [t.variableName, t.definition(t.variableName)], color: '#9cdcfe' },
  { tag: [t.tagName], color: '#569cd6' },
  { tag: t.heading, color: '#569cd6', fontWeight: 'bold' },
  { tag: t.emphasis, fontStyle: 'italic' },
  { tag: t.strong, fontWeight: 'bold' },
  { tag: t.strikethrough, textDecoration: 'line-through' },
  { tag: [t.link, t.url], color: '#4fc1ff', textDecoration: 'underline' },
  { tag: [t.monospace], color: '#ce9178' },
  { tag: [t.meta, t.processingInstruction], color: '#808080' },
  { tag: t.invalid, color: '#f44747' },
]);

/**
 * Both parts have to travel together, or the light syntax colours would land on the dark
 * background.
 */
export const TEMA_ESCURO: Extension = [escuro, syntaxHighlighting(cores)];
/**
 * Empty on purpose: with no other highlighter present, the fallback style in basicSetup colours
 * the text.
 */
export const TEMA_CLARO: Extension = [];
