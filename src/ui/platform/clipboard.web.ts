/**
 * Puts a text on the clipboard; true only once the clipboard has it. A browser that refuses the
 * clipboard's interface (no permission, an insecure page) gets the older copy command, whose
 * answer is read too: the toolkit's own fallback reports a copy whatever that answer was.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // The older command below may still be allowed.
  }
  return copiedByCommand(text);
}

function copiedByCommand(text: string): boolean {
  const focused = document.activeElement as HTMLElement | null;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    // The selection took the keyboard's focus; it goes back to the control that copied.
    focused?.focus();
  }
}
