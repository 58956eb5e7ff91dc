import { settings } from './settings';

function policyText(servicePhone: string): string {
  const lines = [
    '欢迎您使用Corvio产品及服务！',
    ' ',
    '您的信任对我们非常重要，我们深知个人信息对您的重要性，我们将按法律法规要求并参照行业最佳实践为您的个人信息安全提供充分保障。为此，我们对《用户服务协议》和《隐私政策》进行了更新,特向您说明如下：',
    ' ',
    '1.为向您提供更优质的服务，我们会收集、使用必要的信息，并会采取业界先进的安全措施保护您的信息安全；',
    '2.基于您的明示授权且为了保障软件与服务的安全运行，我们可能会在产品运行或后台静默状态时收集您的如下信息：应用安装列表、设备型号、设备名称、 设备唯一标识符（包括：IMEI、Android ID、IDFA、设备Mac地址）、分辨率、操作系统和应用程序版本，用于适配不同机型或版本的功能及展示，请您了解，这些信息是我们提供服务和保障产品正常运行所必须收集的基本信息；',
    '3.本应用部分功能需要联网，并且在取得您同意的情况下，调用您的以下手机权限：位置、存储、通讯录、相机、短信来完成相应的操作；',
    '4.本产品集成第三方极光推送，通过识别设备信息为App赋予推送能力，用于消息推送；地理位置和网络信息用于创建智能标签，实现区域、分群推送功能；',
    '5.本产品集成第三方一键登录，需要读取您的设备信息、网络信息，用于实现一键登录或本机号码验证；',
    `6.本产品需注册之后才能使用，如需注销/删除账户，请前往【我的】点击头像右边【>】按钮或联系客服（${servicePhone}）注销/删除账户，我们将在15个工作日内完成注销/删除账户操作，详情请查看《隐私政策》`,
    ' ',
    '请您仔细阅读并充分理解相关条款，方便您了解自己的权利。如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。如您点击“同意”，即表示您已仔细阅读并同意本《用户服务协议》及《隐私政策》。',
  ];
  return lines.map((line) => `${line}\n`).join('');
}

const flashData: readonly (readonly string[])[] = [
  [
    '业务员可以在Corvio上',
    '记应收、记应付，拒绝乱账',
    '智能提醒并催收客户的应收款',
    '多维度核算，每一笔支出都有迹可循',
  ],
  [
    '财务可以在Corvio上',
    '在线开票、在线付款',
    '自动化核销应收账款、完成对账',
    '智能生成凭证并同步到财务软件中',
  ],
  [
    '老板可以在Corvio上',
    '多系统对接，打破数据孤岛',
    '实时查看数据，规避企业风险',
    '智能分析、智能监控客户信用，助力企业成长',
  ],
];

const noTopBar: readonly string[] = ['/', '/signin', '/register', '/selectEnterprise'];

const noBack: readonly string[] = [
  '',
  '/',
  '/home',
  '/newHome',
  '/newWork',
  '/cui',
  '/cuiHome',
  '/accountCenter',
  '/signin',
  '/wechatInvitation',
  '/mine',
  '/projectLists',
  '/newMine',
];

let appUpdate: string | undefined;
let policyString: string | undefined;

/** Built-in constants of the app. */
export const NowEnv = {
  get appUpdate(): string {
    appUpdate ??= `${settings().baseUrl}lumoApp/nimboConfig.json`;
    return appUpdate;
  },
  get policyString(): string {
    policyString ??= policyText(settings().servicePhone);
    return policyString;
  },
  flashData,
  noTopBar,
  noBack,
} as const;
