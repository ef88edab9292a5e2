// The TREM hospital's imaging portal, as a small demo page. The app embeds its address (a setting of
// the app build) in the imaging screen; nothing about the user is passed to it.
import type { FastifyInstance } from 'fastify';

export const TREM_IMAGING_PATH = '/trem/imaging';

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>特瑞姆影像云调阅</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #f4f6fa; color: #1f2430; }
header { background: #1d3f8f; color: #fff; padding: 16px; }
header h1 { margin: 0; font-size: 18px; }
header p { margin: 6px 0 0; font-size: 13px; opacity: .85; }
main { padding: 12px; }
.card { background: #fff; border-radius: 8px; padding: 14px; margin-bottom: 12px; }
.card h2 { margin: 0 0 6px; font-size: 16px; }
.card p { margin: 4px 0; font-size: 14px; color: #4a5060; }
.note { font-size: 12px; color: #6b7280; line-height: 1.6; }
</style></head>
<body>
<header><h1>特瑞姆健康体检中心 · 影像云调阅</h1><p>演示页面：真实部署中由医院影像系统提供</p></header>
<main>
<section class="card"><h2>如何调阅影像</h2>
<p>1. 凭体检时领取的影像调阅码登录医院影像系统。</p>
<p>2. 选择检查项目（胸部CT、乳腺钼靶、DR等）查看原始影像及报告。</p>
<p>3. 如需纸质胶片，请携带身份证到体检中心二楼服务台领取。</p></section>
<section class="card"><h2>服务时间</h2><p>周一至周日 08:00-17:00</p><p>咨询电话：010-8599 6100</p></section>
<p class="note">本页面不接收也不保存您的登录信息或体检报告。</p>
</main></body></html>
`;

export default function tremRoutes(app: FastifyInstance): void {
  app.get(TREM_IMAGING_PATH, async (_request, reply) =>
    reply
      // the app's imaging screen frames this page: same origin only, instead of the site-wide DENY
      .removeHeader('x-frame-options')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .type('text/html; charset=utf-8')
      .send(PAGE),
  );
}
