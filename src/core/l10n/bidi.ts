/**
 * Unicode directional isolates. Text inside an isolate is laid out on its own, in the direction
 * it names, and moves as one block within the sentence around it: "#2DF32F" inside an Arabic title
 * stays "#2DF32F" instead of turning into "2DF32F#", and a Latin address keeps its word order.
 */
export const kLtrIsolate = '\u2066';
export const kRtlIsolate = '\u2067';
/** Takes its direction from the first strong letter inside. */
export const kFirstStrongIsolate = '\u2068';
export const kPopIsolate = '\u2069';

/** A run that always reads left to right: a job number, a phone number, a code. */
export function isolateLtr(text: string): string {
  return `${kLtrIsolate}${text}${kPopIsolate}`;
}

/** A run whose direction is its own, as outside text (a name, an address, a channel) is. */
export function isolateAuto(text: string): string {
  return `${kFirstStrongIsolate}${text}${kPopIsolate}`;
}

const kIsolateControls = /[\u2066-\u2069]/g;

/** The text as it is read, without the isolate controls (for comparisons and logs). */
export function withoutIsolates(text: string): string {
  return text.replace(kIsolateControls, '');
}
