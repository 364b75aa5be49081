import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The development server's fast refresh needs one inline script; built pages never get it.
function developmentCsp(): Plugin {
  return {
    name: 'orvane-development-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./workbench', import.meta.url)),
  // Relative asset addresses, so the page loads from a file and from a loopback server alike.
  base: './',
  plugins: [react(), developmentCsp()],
  build: {
    outDir: '../dist/workbench',
    emptyOutDir: true,
  },
});
