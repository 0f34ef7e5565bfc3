/** Where the user is typing, the caret is theirs. */
const FIELD = 'input, textarea, [contenteditable]';

function dropCaret(): void {
  if (document.activeElement?.matches(FIELD)) return;
  document.getSelection()?.removeAllRanges();
}

/**
 * A tap leaves the document's caret where it landed, though none is drawn. Once that screen is
 * hidden under another, the browser looks for the caret's place through every element after it, at
 * each frame and input (some 25 ms a time at 4x CPU over the appointments table), which holds back the
 * next tap's frame. So the caret is dropped whenever a stack or the tabs change, outside a field.
 */
export function dropCaretOnScreenChange(): void {
  // Captured: a stack's change event does not bubble.
  document.addEventListener('ionNavDidChange', dropCaret, true);
  document.addEventListener('ionTabsDidChange', dropCaret, true);
}
