// The two service documents the app links to, the operators' terms stand-ins and the App Store
// stand-in. Short texts written for development; the product's own documents replace them.

import { html, page, type Html } from './html';

type Document = { title: string; sections: [heading: string, text: string][] };

const documents: Record<string, Document> = {
  '/privacyPolicy': {
    title: '隐私政策',
    sections: [
      [
        '引言',
        'Corvio（以下简称“我们”）重视您的个人信息保护。本政策说明我们在您使用 Corvio 应收管理服务时如何收集、使用、保存和保护您的信息。',
      ],
      [
        '我们收集的信息',
        '为完成注册与一键登录，我们会处理您的手机号码和运营商提供的认证结果；为保障账号安全和统计首次启动，我们会收集设备型号、系统类型和设备标识符。',
      ],
      [
        '设备权限',
        '通讯录权限仅在您邀请同事或客户时使用；相机与相册权限用于扫描二维码；电话权限用于运营商一键登录。您可以随时在系统设置中关闭这些权限。',
      ],
      [
        '第三方服务',
        '我们接入了消息推送、运营商一键登录、微信和钉钉分享服务。这些服务仅获取完成相应功能所必需的信息。',
      ],
      [
        '信息的保存与删除',
        '您的账务数据保存在中国境内的服务器上。您可以通过客服申请注销账号，我们将在核实身份后删除或匿名化处理您的个人信息。',
      ],
    ],
  },
  '/registerprotocol': {
    title: '用户服务协议',
    sections: [
      [
        '协议的范围',
        '本协议是您与 Corvio 之间关于使用 Corvio 应收管理服务的约定。您点击同意或登录即表示接受本协议。',
      ],
      [
        '账号',
        '您应使用本人手机号注册并妥善保管账号。企业管理员负责为成员分配角色，成员在企业中产生的应收、应付和收款记录归企业所有。',
      ],
      [
        '服务内容',
        '我们提供应收应付登记、开票与收款核销、客户对账、催款提醒和经营看板等功能，并可能根据业务需要调整或升级服务。',
      ],
      [
        '使用规范',
        '您不得利用本服务录入虚假交易、骚扰他人或从事违法活动。发现违规行为时，我们有权暂停或终止服务。',
      ],
      [
        '责任与争议',
        '因不可抗力或第三方原因造成的服务中断，我们将尽力恢复。争议协商不成的，提交我们所在地人民法院处理。',
      ],
    ],
  },
  '/terms/cmcc': {
    title: '中国移动认证服务条款',
    sections: [
      ['开发占位', '这里是中国移动认证服务条款的开发用占位页。正式版本打开运营商发布的条款页面。'],
    ],
  },
  '/terms/ctcc': {
    title: '天翼账号服务与隐私协议',
    sections: [
      [
        '开发占位',
        '这里是天翼账号服务与隐私协议的开发用占位页。正式版本打开运营商发布的协议页面。',
      ],
    ],
  },
  '/terms/cucc': {
    title: '联通统一认证服务条款',
    sections: [
      ['开发占位', '这里是联通统一认证服务条款的开发用占位页。正式版本打开运营商发布的条款页面。'],
    ],
  },
  '/appstore': {
    title: 'App Store',
    sections: [['开发占位', '正式版本在这里打开 Corvio 的 App Store 页面，用户从那里更新应用。']],
  },
};

export function documentPage(route: string): string | undefined {
  const document = documents[route];
  if (!document) return undefined;
  const sections: Html[] = document.sections.map(
    ([heading, text], index) =>
      html`<section>
        <h2>${index + 1}. ${heading}</h2>
        <p>${text}</p>
      </section>`,
  );
  return page({
    title: document.title,
    bodyClass: 'document',
    body: html`<main>
      <h1>${document.title}</h1>
      ${sections}
    </main>`,
  });
}
