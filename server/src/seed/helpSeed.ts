/** The help centre's catalogue as the stand-in serves it: two catalogues of groups, their types and answers. */

export interface HelpType {
  id: number;
  typeName: string;
  parentId: number;
}

export interface HelpGroup extends HelpType {
  children: HelpType[];
}

export interface HelpAnswer {
  id: number;
  typeId: number;
  /** The server spells the field both ways; some answers carry both. */
  quesstion?: string | null;
  question?: string | null;
  answer: string;
  img: string;
}


function group(id: number, typeName: string, children: [number, string][]): HelpGroup {
  return { id, typeName, parentId: 0, children: children.map(([childId, name]) => ({ id: childId, typeName: name, parentId: id })) };
}

/** Catalogue 0 is help and feedback; catalogue 1 the security academy and the teen home. */
export const HELP_CATALOGUES: Readonly<Record<number, HelpGroup[]>> = {
  0: [
    group(10, '账号与登录', [[101, '登录'], [102, '注册'], [103, '密码'], [104, '绑定'], [105, '注销']]),
    group(20, '聊天', [[201, '消息'], [202, '群聊'], [203, '文件'], [204, '通话']]),
    group(30, '其他问题', []),
  ],
  1: [
    group(40, '安全学院', [[401, '防范诈骗'], [402, '隐私保护']]),
    group(50, '青少年之家', []),
  ],
};

const loginAnswer = (media: string) => [
  '<h2>登录步骤</h2>',
  '<ol><li>打开应用</li><li>输入<b>手机号</b>和密码</li><li>点击<span style="color: #0063FF">登录</span></li></ol>',
  '<ul><li>支持验证码登录</li><li>支持扫码登录</li></ul>',
  `<p><img src="${media}login.png"></p>`,
  '<blockquote>请勿把验证码告诉他人</blockquote>',
].join('');

const passwordAnswer = (media: string) => [
  '<p>在登录页点击“忘记密码”，按提示重设。</p>',
  `<video src="${media}reset.mp4"></video>`,
  '<script>document.title = "injected"</script>',
  '<p style="background-color: rgb(255, 240, 200)">重设后旧密码失效。</p>',
].join('');

function plain(id: number, typeId: number, question: string): HelpAnswer {
  return { id, typeId, question, answer: `<p>${question}的解答。</p>`, img: '' };
}

/** The answers, their pictures and clip served by this server under `media` ("http://host/help/media/"). */
export const helpAnswers = (media: string): readonly HelpAnswer[] => [
  { id: 1001, typeId: 101, quesstion: '如何登录账号？', question: '登录问题（旧）', answer: loginAnswer(media), img: `${media}thumb.png` },
  { id: 1002, typeId: 101, quesstion: null, question: '忘记密码怎么办？', answer: passwordAnswer(media), img: 'NULL' },
  plain(1003, 102, '如何注册新账号'),
  plain(1004, 103, '如何修改密码'),
  plain(1005, 104, '如何绑定手机号'),
  plain(1006, 105, '如何注销账号'),
  plain(1007, 201, '消息发送失败怎么办'),
  plain(1008, 202, '如何创建群聊'),
  plain(1009, 203, '文件能保存多久'),
  plain(1010, 204, '通话没有声音怎么办'),
  plain(1011, 30, '如何联系客服'),
  plain(1012, 401, '如何识别诈骗信息'),
  plain(1013, 402, '如何保护个人隐私'),
  plain(1014, 50, '青少年模式是什么'),
];
