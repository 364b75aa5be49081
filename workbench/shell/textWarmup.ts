// The first emoji the page lays out makes the browser find and open the colour emoji font (traced:
// 4 ms of text shaping in the keystroke whose results first held a name with an emoji, against
// 0.4 ms in the others). Customers' names carry emoji, so one is laid out in idle time after start,
// in the faces the lists use, and removed: no keystroke pays for the font.
import { whenIdle } from '../records/idle';

// Rows (13 px, names at 600), chips and sublines (12 px), drawers (14 px).
const FACES = ['400 13px', '600 13px', '400 12px', '600 14px'];
const SAMPLE = 'Aa 🌸😀👍';

export function warmEmojiFont(): void {
  whenIdle(() => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;top:0;left:-10000px;visibility:hidden;white-space:nowrap';
    for (const face of FACES) {
      const line = document.createElement('div');
      const [weight, size] = face.split(' ');
      line.style.fontWeight = weight!;
      line.style.fontSize = size!;
      line.textContent = SAMPLE;
      probe.append(line);
    }
    document.body.append(probe);
    // Laying the lines out is what finds and opens the font.
    probe.getBoundingClientRect();
    probe.remove();
  });
}
