/*
 * Serves three fixed HTML pages and one generated PNG from memory. Registration builds the markup,
 * the shared policy header and the picture once, and the handlers only send those prepared values.
 * A change to the texts or the configured origins therefore shows up only after the routes are
 * registered again.
 */
import type { FastifyInstance } from 'fastify';
import { Ctx } from '../context';
import { landscapePng } from '../png';

const PAGES: Record<string, { title: string; body: string[] }> = {
  '/protocol': {
    title: '用户协议',
    body: ['这是本地替身服务提供的用户协议占位页面。', '正式服务上线时，此处将展示完整的用户协议内容。'],
  },
  '/privacy': {
    title: '隐私政策',
    body: [
      '这是本地替身服务提供的隐私政策占位页面。',
      '本地替身服务不向任何外部地址发送数据，所有数据只保存在本机的数据目录中。',
    ],
  },
  '/help': {
    title: '帮助中心',
    body: ['这是本地替身服务提供的帮助占位页面。', '在首页点击加号即可添加链接、文字或图片。'],
  },
};

/**
 * Each matched character becomes its decimal character reference, so an ampersand (code 38) turns
 * into `&#38;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string[]): string {
  const paras = body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.6;color:#222}h1{font-size:20px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${paras}
</body></html>`;
}

/** Who may show these pages in a frame: the client's own origins. */
function frameAncestors(ctx: Ctx): string {
  // With no configured list, a loopback origin on any port may frame the pages.
  if (ctx.cfg.corsOrigins === null) return "'self' http://127.0.0.1:* http://localhost:* http://[::1]:*";
  return ["'self'", ...ctx.cfg.corsOrigins].join(' ');
}

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Everything is blocked by default; inline styles are let through because page() puts its CSS in
  // a style element.
  const csp = `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${frameAncestors(ctx)}`;
  for (const [path, p] of Object.entries(PAGES)) {
    const html = page(p.title, p.body);
    app.get(path, async (_req, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', csp)
        .header('X-Content-Type-Options', 'nosniff')
        .send(html),
    );
  }
  // Drawn once here, so requests do not repeat the work.
  const sample = landscapePng(144, 136, 205);
  app.get('/static/media/first_picture.d7099e47.png', async (_req, reply) =>
    reply
      .header('Content-Type', 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(sample),
  );
}
