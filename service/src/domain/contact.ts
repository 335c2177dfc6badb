/** Where the insurer reads the messages of the contact form. */
export const CONTACT_INBOX = 'info@verdamar.example';

export interface ContactMessage {
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  message: string;
}

/** Each field in the order it is checked, with its text when empty, its limit and its name in messages. */
const FIELDS: ReadonlyArray<{ key: keyof ContactMessage; empty: string; max: number; name: string }> = [
  { key: 'first_name', empty: 'Invalid first name !', max: 10, name: 'The first name' },
  { key: 'last_name', empty: 'Invalid last name !', max: 10, name: 'The last name' },
  { key: 'email', empty: 'Invalid email !', max: 30, name: 'The email' },
  { key: 'mobile', empty: 'Invalid mobile !', max: 30, name: 'The mobile number' },
  { key: 'message', empty: 'Invalid message !', max: 4000, name: 'The message' },
];

/** The first problem of a message (already trimmed), or undefined when it can be taken. */
export function checkContactMessage(message: ContactMessage): string | undefined {
  for (const field of FIELDS) {
    const value = message[field.key];
    if (value === '') return field.empty;
    // Counted in UTF-16 units, as the form's maxlength counts them.
    if (value.length > field.max) return `${field.name} may hold at most ${field.max} characters.`;
  }
  return undefined;
}
