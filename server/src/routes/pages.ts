/** The about and agreement pages, served as plain HTML of our own. */

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: "Noto Sans SC", "PingFang SC", sans-serif; margin: 0; padding: 20px;
  color: #1A1A2E; background: #F8F8FC; line-height: 1.7; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 20px 0 8px; }
p, li { font-size: 14px; color: #2D2D44; }
.muted { color: #6B6B80; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

export function aboutPage(version: string | undefined): string {
  const shown = version === undefined || version === '' ? '未知' : version;
  return page(
    '关于我们',
    `<p>Kinloom 是一款帮助家族共同编修族谱、追根溯源、联络亲情的应用。</p>
<p>当前版本：<strong id="version">${escapeHtml(shown)}</strong></p>
<p class="muted">追根溯源 · 连接血脉</p>`,
  );
}

export const STATIC_PAGES: Record<string, string> = {
  '/privacy_policy.html': page(
    '隐私政策',
    `<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>注册与登录所需的手机号、昵称、密码（仅保存其加密摘要）；您在族谱中填写的成员资料；您主动上传的图片与文件。</p>
<h2>二、信息的使用</h2>
<p>用于提供族谱编修、成员绑定、家族圈与聊天等功能，不用于与上述功能无关的用途。</p>
<h2>三、信息的保护</h2>
<p>传输过程加密，访问受权限控制。您可以随时修改或删除您的资料。</p>`,
  ),
  '/privacy_list.html': page(
    '个人信息收集清单',
    `<ul>
<li>手机号：用于注册、登录与找回账号</li>
<li>昵称、性别、头像：用于在族谱与聊天中展示</li>
<li>位置（经您同意）：用于附近的亲人与动态定位</li>
<li>相机与相册（经您同意）：用于扫码与上传图片</li>
</ul>`,
  ),
  '/third_party_sharing.html': page(
    '第三方共享个人信息清单',
    `<p>为提供崩溃分析服务，我们接入了腾讯 Bugly SDK，其收集设备型号、系统版本与崩溃日志，不收集您的通讯内容。</p>
<p>除此之外，我们不会向第三方共享您的个人信息。</p>`,
  ),
  '/user_agreement.html': page(
    '用户协议',
    `<p>欢迎使用 Kinloom。使用本应用即表示您同意本协议。</p>
<h2>一、账号</h2>
<p>您应妥善保管账号与密码，对账号下的行为负责。</p>
<h2>二、内容</h2>
<p>您在族谱、家族圈与聊天中发布的内容应真实、合法，尊重他人隐私。</p>
<h2>三、服务</h2>
<p>我们将尽力保障服务的稳定，并在变更本协议时提前告知。</p>`,
  ),
};
