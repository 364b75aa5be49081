// How much of a source's Chinese text an extraction recovered in order: the longest common
// subsequence of their Han characters over the source's count.

const HAN = /\p{Script=Han}/u;

export const hanOf = (text: string): string[] => Array.from(text).filter((char) => HAN.test(char));

export function inOrderRecovery(source: string, extracted: string): number {
  const a = hanOf(source);
  const b = hanOf(extracted);
  if (a.length === 0) return 1;
  // One row of the dynamic programme at a time: memory stays linear for a long report.
  let previous = new Uint32Array(b.length + 1);
  let current = new Uint32Array(b.length + 1);
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = a[i - 1] === b[j - 1] ? previous[j - 1]! + 1 : Math.max(previous[j]!, current[j - 1]!);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]! / a.length;
}
