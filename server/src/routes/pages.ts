/*
 * Serves a small fixed set of Chinese text pages as standalone HTML. The texts are built from the
 * configured company name and contact address, then rendered once, when the plugin is registered,
 * into a map from route name to finished HTML. A request only looks up that HTML, gives it a fresh
 * nonce and sends it with matching security headers. Texts stay plain until rendering, which is
 * the one place where they are escaped.
 */
import type { FastifyReply } from 'fastify';
import type { RoutesPlugin } from '../context.ts';
import { newNonce, pageHeaders, withNonce } from '../securityHeaders.ts';

// The public pages the app opens in its web view or the phone's browser: the agreements, the
// privacy note of the About screen and the partner site. Plain HTML sized for a phone, kept out
// of search engines.

// A page has only its own style; the web build frames it and puts the scripts of its web view
// in (the link bridge), which carry the nonce they find on the page's style element.
const PAGE_DIRECTIVES = { 'default-src': ["'none'"], 'script-src': [], 'style-src': [] };

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". The pattern and the table list the same five characters and must stay in step; a
 * character missing from the table would pass through unescaped.
 */
const escapeHtml = (value: string): string =>
  value.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

type Section = { heading: string; paragraphs: string[] };
/**
 * Every string here is plain text, not markup: a tag written into one would show up literally on
 * the page.
 */
type Page = { title: string; intro: string; sections: Section[] };

/**
 * Expects raw text in both arguments, since it escapes each value as it places it. Text that was
 * already escaped would show its entities to the reader.
 */
function render(page: Page, updated: string): string {
  // The result is finished markup: a section with two paragraphs gives one h2 line and two p
  // lines.
  const sections = page.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // The sections go in unescaped because their texts were escaped above; escaping them here would
  // print the tags.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<title>${escapeHtml(page.title)}</title>
<style>
  body { margin: 0; background: #f6f7f9; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 20px; margin: 4px 0 12px; color: #111; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #1a5fd0; }
  p { margin: 6px 0; text-align: justify; }
  .updated { color: #6f6f6f; font-size: 13px; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
<p class="updated">${escapeHtml(updated)}</p>
<p>${escapeHtml(page.intro)}</p>
${sections}
</main>
</body>
</html>
`;
}

/**
 * Each key becomes the page's URL path, so renaming one breaks links to it. Company and email are
 * inserted raw and escaped later by render. The 15-day retention period is stated in both the
 * agreement and the privacy text, so change them together.
 */
function pagesFor(company: string, email: string): Record<string, Page> {
  // Shared by the agreement and the two privacy pages; the partner page words its own invitation
  // around the same address.
  const contact = `如您对本文件有任何疑问,请发送邮件至 ${email},我们将在十五个工作日内答复。`;
  return {
    agreement: {
      title: '用户服务协议',
      intro: `欢迎使用Tolvane!本协议是您与${company}(以下简称“我们”)之间就使用Tolvane员工端所订立的协议。请您在登录前仔细阅读;您登录即表示同意本协议。`,
      sections: [
        {
          heading: '一、适用范围',
          paragraphs: [
            'Tolvane员工端供与我们合作的服务门店的管理人员和护理服务人员使用,用于处理照护服务订单、管理门店商品与人员、记录服务过程及参加能力测试。',
          ],
        },
        {
          heading: '二、账号与登录',
          paragraphs: [
            '账号由门店或平台为您开通,以手机号和短信验证码登录。请妥善保管您的手机,勿将验证码告知他人;经您的账号进行的操作视为您本人的操作。',
            '护理服务人员首次登录须如实填写注册资料并上传证件照片,经门店审核通过后方可接单。',
          ],
        },
        {
          heading: '三、服务内容',
          paragraphs: [
            '门店管理人员可确认、取消和完成订单,为订单指派或更换服务人员,登记线下收款,维护门店商品及价格。护理服务人员可查看分配给自己的订单,在上门服务开始和结束时拍照签到、签退,设置翻身提醒。',
          ],
        },
        {
          heading: '四、您的义务',
          paragraphs: [
            '您应如实填写资料,遵守照护服务规范,不得利用本应用从事违法活动,不得泄露服务对象的个人信息。',
          ],
        },
        {
          heading: '五、账号注销',
          paragraphs: [
            '门店管理人员可在“个人中心”申请注销账号。注销后我们为您保留15天账户数据,15天内重新登录将自动取消注销;期满后账户数据将被删除。',
          ],
        },
        {
          heading: '六、协议的变更',
          paragraphs: [
            '我们可能适时修订本协议,修订后的协议将在应用内公布。您继续使用即视为接受修订后的协议。',
          ],
        },
        { heading: '七、联系我们', paragraphs: [contact] },
      ],
    },
    privacy: {
      title: '用户隐私协议',
      intro: `${company}深知个人信息对您的重要性,将按照法律法规的要求保护您的个人信息。本协议说明我们收集哪些信息、如何使用以及您享有的权利。`,
      sections: [
        {
          heading: '一、我们收集的信息',
          paragraphs: [
            '登录信息:您的手机号码,用于发送验证码和识别账号。',
            '注册资料(护理服务人员):姓名、身份证号码、户籍地址、工作经验、紧急联系人及电话、身份证照片、个人照片和证书照片,用于门店审核与派单。',
            '位置信息:在您登录后主页面打开期间(包括应用在后台时),应用按平台设定的周期获取您的位置及对应的街道地址并上报,用于服务调度与服务安全。',
            '设备信息:推送注册号和设备平台,用于向您发送订单与翻身提醒通知。',
            '照片:上门服务签到、签退时拍摄的照片。',
          ],
        },
        {
          heading: '二、权限的使用',
          paragraphs: [
            '位置权限用于上述位置上报;相机和相册权限仅在您拍照或选择照片时使用。您可以在系统设置中关闭这些权限,但相关功能可能无法使用。',
          ],
        },
        {
          heading: '三、第三方服务',
          paragraphs: [
            '为实现上述功能,我们使用高德地图定位及地址解析服务、极光推送服务和阿里云对象存储服务。相关第三方仅在提供服务所需的范围内处理您的信息。',
          ],
        },
        {
          heading: '四、信息的存储与保护',
          paragraphs: [
            '您的信息存储于中华人民共和国境内的服务器,我们采取加密传输、访问控制等措施保护信息安全,仅在实现目的所需的期限内保存。',
          ],
        },
        {
          heading: '五、您的权利',
          paragraphs: [
            '您可以查询和更正您的注册资料,可以申请注销账号。注销后我们为您保留15天账户数据,期满后删除或匿名化处理。',
          ],
        },
        { heading: '六、联系我们', paragraphs: [contact] },
      ],
    },
    'about-privacy': {
      title: '隐私政策摘要',
      intro: `本页简要说明Tolvane员工端如何处理您的个人信息,完整内容请阅读《用户隐私协议》。运营方:${company}。`,
      sections: [
        {
          heading: '我们为什么需要这些信息',
          paragraphs: [
            '手机号用于登录;注册资料用于门店审核;位置用于服务调度与安全;推送注册号用于通知;照片用于记录上门服务。',
          ],
        },
        {
          heading: '我们不会做什么',
          paragraphs: ['我们不会出售您的个人信息,不会将位置信息用于与照护服务无关的目的。'],
        },
        { heading: '联系我们', paragraphs: [contact] },
      ],
    },
    partner: {
      title: '关于Tolvane',
      intro: `Tolvane由${company}运营,连接照护服务门店与专业护理服务人员,提供医院护工、居家上门、康复和定床位服务。`,
      sections: [
        {
          heading: '使用帮助',
          paragraphs: [
            '收不到验证码:请确认手机号填写正确,60秒后可重新获取。',
            '登录后提示没有门店:请联系平台管理员为您的账号关联门店。',
            '注册资料提交后:请耐心等待门店管理人员审核,审核通过后重新登录即可接单。',
            '位置上报:登录后请允许应用使用位置权限,以便门店安排就近服务。',
          ],
        },
        {
          heading: '特别声明',
          paragraphs: [
            'Tolvane员工端仅供合作门店的工作人员使用。应用中展示的服务内容与价格以门店实际提供为准。',
          ],
        },
        {
          heading: '成为合作伙伴',
          paragraphs: [`欢迎照护服务机构与我们合作,请发送邮件至 ${email} 联系我们。`],
        },
      ],
    },
  };
}

export const pagesRoutes: RoutesPlugin = (scope, { config }) => {
  const pages = pagesFor(config.companyName, config.contactEmail);
  // A changed company name or address shows only after the plugin is registered again. The nonce
  // cannot be put in here, as it has to differ per response. All pages share this one update date.
  const rendered = new Map(
    Object.entries(pages).map(([name, page]) => [name, render(page, '更新日期:2024年1月1日')]),
  );
  // Names come from the map's own keys, so the empty fallback only satisfies the type of Map.get.
  const send = (reply: FastifyReply, name: string): FastifyReply => {
    // The header and the HTML must carry this same value, or the browser would refuse the page's
    // style.
    const nonce = newNonce();
    pageHeaders(reply, { directives: PAGE_DIRECTIVES, nonce, framedBySameOrigin: true });
    const page = withNonce(rendered.get(name) ?? '', nonce);
    // no-cache lets a browser keep a copy but makes it check with the server before reusing it.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
  };
  // One fixed route per page, so no part of a requested URL is ever used as a lookup key.
  for (const name of rendered.keys()) {
    scope.get(`/${name}`, async (_request, reply) => send(reply, name));
  }
};
