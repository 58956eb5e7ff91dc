// Made-up receivables shown by the sample pages, on the server and in the page script alike.

export type Receivable = {
  id: string;
  customer: string;
  contact: string;
  phone: string;
  amount: string;
  due: string;
  overdue: boolean;
};

export const receivables: readonly Receivable[] = [
  {
    id: 'INV-1001',
    customer: '杭州云帆贸易有限公司',
    contact: '王经理',
    phone: '13900000001',
    amount: '¥12,800.00',
    due: '2026-01-15',
    overdue: true,
  },
  {
    id: 'INV-1002',
    customer: '苏州启明电子科技有限公司',
    contact: '李会计',
    phone: '13900000002',
    amount: '¥36,500.00',
    due: '2026-02-28',
    overdue: false,
  },
  {
    id: 'INV-1003',
    customer: '宁波海拓物流有限公司',
    contact: '陈总',
    phone: '13900000003',
    amount: '¥8,960.00',
    due: '2025-12-31',
    overdue: true,
  },
  {
    id: 'INV-1004',
    customer: '上海青禾餐饮管理有限公司',
    contact: '赵主管',
    phone: '13900000004',
    amount: '¥4,200.00',
    due: '2026-03-10',
    overdue: false,
  },
];

export const findReceivable = (id: string | null) =>
  receivables.find((item) => item.id === id) ?? receivables[0]!;

/** Routes the sample pages answer, each with the title its page asks the app for. */
export const barTitles: Record<string, string> = {
  '/': '',
  '/signin': '登录',
  '/register': '注册',
  '/selectEnterprise': '选择企业',
  '/home': '工作台',
  '/mine': '我的',
  '/newMine': '我的',
  '/invoice': '发票详情',
  '/playground': '桥接调试',
};
