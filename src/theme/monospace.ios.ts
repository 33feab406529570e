// iOS has no family called "monospace" and silently falls back to the proportional system face.
export const monospace = 'Menlo';
