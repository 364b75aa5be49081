// The notice that the host has gone away: fixed on top of the page, announced as an alert.
import { HOST_GONE } from '../messages';

export const HOST_GONE_BANNER_ID = 'orvane-host-gone';

export function showHostGoneBanner(doc: Document): void {
  if (doc.getElementById(HOST_GONE_BANNER_ID)) return;
  const place = () => {
    if (doc.getElementById(HOST_GONE_BANNER_ID)) return;
    const banner = doc.createElement('div');
    banner.id = HOST_GONE_BANNER_ID;
    banner.setAttribute('role', 'alert');
    banner.textContent = HOST_GONE;
    // Set through the style object: the page's policy refuses inline style attributes.
    banner.style.cssText =
      'position:fixed;top:0;left:0;right:0;z-index:2147483647;padding:10px 16px;' +
      'background:#d92d20;color:#fff;font:14px/1.5 system-ui,sans-serif;text-align:center';
    doc.body.append(banner);
  };
  if (doc.body) place();
  else doc.addEventListener('DOMContentLoaded', place, { once: true });
}
