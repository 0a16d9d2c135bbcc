import { createHash } from 'node:crypto';

import { TOUR_VIEWER_SCRIPT } from './tourViewer.ts';

// The tour page of a project: the panorama viewer over the whole window, the project's name,
// and the full-screen and VR buttons. Inside the app (class "ambrel-app-webview") the name
// gives way to the app's own title bar.

const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:#020617;color:#fff;overflow:hidden;
  font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-user-select:none;user-select:none}
#stage{position:fixed;inset:0;touch-action:none;cursor:grab}
#stage:active{cursor:grabbing}
#scene{width:100%;height:100%;display:block}
#title{position:fixed;top:14px;left:14px;right:14px;pointer-events:none;display:flex;gap:10px;align-items:center}
#title span{background:rgba(6,20,47,.78);border:1px solid rgba(21,185,133,.6);border-radius:14px;
  padding:8px 12px;font-weight:800;font-size:15px;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
html.ambrel-app-webview #title{display:none}
#hint{position:fixed;left:50%;bottom:86px;transform:translateX(-50%);background:rgba(2,6,23,.7);
  border-radius:999px;padding:8px 16px;font-size:14px;font-weight:700;pointer-events:none;transition:opacity .6s}
#hint.gone{opacity:0}
#tools{position:fixed;right:14px;bottom:18px;display:flex;gap:10px}
button{font:inherit;color:#fff;background:rgba(6,20,47,.86);border:1.5px solid #15b985;border-radius:14px;
  min-height:48px;min-width:48px;padding:0 14px;font-weight:800;font-size:14px}
button:active{background:#15b985}
body.stereo #tools,body.stereo #title,body.stereo #hint{display:none}
#vr-exit{position:fixed;left:50%;top:12px;transform:translateX(-50%)}
#vr-panel{position:fixed;inset:0;background:rgba(2,6,23,.82);display:flex;flex-direction:column;
  align-items:center;justify-content:center;gap:16px;padding:24px;text-align:center}
#vr-panel[hidden],#vr-exit[hidden],#failure[hidden]{display:none}
#vr-panel p{margin:0;font-size:17px;font-weight:700;max-width:320px;line-height:1.4}
#failure{position:fixed;inset:auto 14px 86px 14px;background:#ef4444;border-radius:14px;padding:12px;
  text-align:center;font-weight:800}
`;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const SCRIPT_HASH = sha256(TOUR_VIEWER_SCRIPT);
const STYLE_HASH = sha256(STYLE);

const HTML_ESCAPES: { [character: string]: string } = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

// JSON that can sit in a script data block: nothing in it can close the element.
function blockJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export type TourPageOptions = {
  projectName: string;
  // Absolute address of the panorama picture.
  panoramaUrl: string;
  // Compass direction the view starts in, in radians.
  startYaw: number;
};

export function tourPageHtml({ projectName, panoramaUrl, startYaw }: TourPageOptions): string {
  const name = escapeHtml(projectName);
  const config = blockJson({ name: projectName, panorama: panoramaUrl, startYaw });
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<title>Tour 360 · ${name}</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<div id="stage"><canvas id="scene" aria-label="Vista 360 de ${name}"></canvas></div>
<div id="title"><span>${name}</span></div>
<div id="hint">Arrastra para girar</div>
<div id="tools">
<button id="vr" type="button">VR</button>
<button id="full" type="button" aria-pressed="false">Pantalla completa</button>
</div>
<button id="vr-exit" type="button" hidden>Salir de VR</button>
<div id="vr-panel" hidden>
<p>Gira el telefono y colocalo en el visor.</p>
<button id="vr-enter" type="button">Entrar en VR</button>
<button id="vr-cancel" type="button">Cancelar</button>
</div>
<div id="failure" hidden>No se pudo cargar la vista 360.</div>
<script type="application/json" id="tour-config">${config}</script>
<script>${TOUR_VIEWER_SCRIPT}</script>
</body>
</html>`;
}

// What the page may do: its own inline script and style, pictures from the server itself,
// nothing else. It may be framed by pages of its own origin: the web app shows it in a frame.
export function tourPagePolicy(origin: string): string {
  return [
    "default-src 'none'",
    `script-src ${SCRIPT_HASH}`,
    `style-src ${STYLE_HASH}`,
    `img-src ${origin} data: blob:`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}
