/** The member's first name: the name trimmed and cut at its first white space. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The home greeting; a member without a name is greeted without the comma. */
export function greeting(name: string): string {
  const first = firstName(name);
  return first === '' ? 'أهلًا' : `أهلًا، ${first}`;
}
