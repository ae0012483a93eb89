import type { JsonObject } from '../../../core/json';

/** The form's text fields, one each; a method shows the fields of its sections. */
export type VerifyField =
  | 'userName'
  | 'userBirthYear'
  | 'fatherName'
  | 'motherName'
  | 'childName'
  | 'childBirthYear'
  | 'childUserName'
  | 'spouseName'
  | 'spouseBirthYear'
  | 'spouseUserName'
  | 'inviteCode'
  | 'note';

/** The three gender drop-downs. */
export type GenderField = 'gender' | 'childGender' | 'spouseGender';

/** One row of a section: a text field, a gender drop-down, or the note with its proof image. */
export type FormRow =
  | { kind: 'text'; field: VerifyField; label: string; hint: string; required?: boolean }
  | { kind: 'year'; field: VerifyField; label: string }
  | { kind: 'gender'; field: GenderField }
  | { kind: 'note' };

export interface FormSection {
  heading: string;
  rows: readonly FormRow[];
}

export interface MethodForm {
  title: string;
  hint: string;
  sections: readonly FormSection[];
}

const nameRow = (field: VerifyField, label: string, hint: string, required = false): FormRow => ({
  kind: 'text',
  field,
  label,
  hint,
  required,
});

const YEAR_LABEL = '出生年份';

/** What each method shows: its title, its tip and its sections, in order. */
export const METHOD_FORMS: Readonly<Record<string, MethodForm>> = {
  parent: {
    title: '父母验证',
    hint: '系统将根据父母信息在族谱中查找您的节点',
    sections: [
      {
        heading: '👤 您的个人信息',
        rows: [
          nameRow('userName', '您的姓名', '请输入您的姓名', true),
          { kind: 'gender', field: 'gender' },
          { kind: 'year', field: 'userBirthYear', label: YEAR_LABEL },
        ],
      },
      {
        heading: '👨 父亲信息（选填）',
        rows: [nameRow('fatherName', '父亲姓名', '请输入父亲姓名')],
      },
      {
        heading: '👩 母亲信息（选填）',
        rows: [nameRow('motherName', '母亲姓名', '请输入母亲姓名')],
      },
    ],
  },
  child: {
    title: '子女验证',
    hint: '系统将根据子女信息在族谱中查找您的节点',
    sections: [
      {
        heading: '👶 子女信息',
        rows: [
          nameRow('childName', '子女姓名', '请输入子女姓名', true),
          { kind: 'gender', field: 'childGender' },
          { kind: 'year', field: 'childBirthYear', label: YEAR_LABEL },
        ],
      },
      { heading: '👤 您的信息', rows: [nameRow('childUserName', '您的姓名', '请输入您的姓名')] },
    ],
  },
  spouse: {
    title: '配偶验证',
    hint: '系统将根据配偶信息在族谱中查找您的节点',
    sections: [
      {
        heading: '💑 配偶信息',
        rows: [
          nameRow('spouseName', '配偶姓名', '请输入配偶姓名', true),
          { kind: 'gender', field: 'spouseGender' },
          { kind: 'year', field: 'spouseBirthYear', label: YEAR_LABEL },
        ],
      },
      { heading: '👤 您的信息', rows: [nameRow('spouseUserName', '您的姓名', '请输入您的姓名')] },
    ],
  },
  invite: {
    title: '邀请码',
    hint: '邀请码由家族管理员生成，可直接关联到指定节点',
    sections: [
      {
        heading: '🔗 邀请码',
        rows: [nameRow('inviteCode', '邀请码', '请输入家族成员分享的邀请码', true)],
      },
    ],
  },
  manual: {
    title: '人工审核',
    hint: '上传证明材料，更有助于通过审核',
    sections: [{ heading: '📝 申请说明', rows: [{ kind: 'note' }] }],
  },
};

/** A method the page does not know: a general title, no sections. */
export const UNKNOWN_METHOD_FORM: MethodForm = {
  title: '验证信息',
  hint: '请填写真实信息以完成验证',
  sections: [],
};

export function methodForm(method: string): MethodForm {
  return Object.prototype.hasOwnProperty.call(METHOD_FORMS, method)
    ? METHOD_FORMS[method]
    : UNKNOWN_METHOD_FORM;
}

/** What the user has entered: every text field and the three chosen genders ("男", "女" or ""). */
export interface VerifyValues {
  texts: Partial<Record<VerifyField, string>>;
  genders: Partial<Record<GenderField, string>>;
}

export const GENDER_OPTIONS = ['男', '女'] as const;

function text(values: VerifyValues, field: VerifyField): string {
  return (values.texts[field] ?? '').trim();
}

function genderOf(values: VerifyValues, field: GenderField): string {
  return values.genders[field] ?? '';
}

/** "男" is "male"; anything else is "female". */
export function genderKey(chosen: string): 'male' | 'female' {
  return chosen === '男' ? 'male' : 'female';
}

/**
 * The map the match page works from: "method" and "genealogyId", then the method's keys in
 * order, every text trimmed; the optional names only when not empty.
 */
export function buildMatchRequest(
  method: string,
  genealogyId: number,
  values: VerifyValues,
): JsonObject {
  const request: JsonObject = { method, genealogyId };
  const optional = (key: string, field: VerifyField) => {
    const value = text(values, field);
    if (value !== '') request[key] = value;
  };
  switch (method) {
    case 'parent':
      request.userName = text(values, 'userName');
      request.gender = genderKey(genderOf(values, 'gender'));
      optional('fatherName', 'fatherName');
      optional('motherName', 'motherName');
      break;
    case 'child':
      request.childName = text(values, 'childName');
      request.childGender = genderKey(genderOf(values, 'childGender'));
      optional('userName', 'childUserName');
      break;
    case 'spouse':
      request.spouseName = text(values, 'spouseName');
      request.spouseGender = genderKey(genderOf(values, 'spouseGender'));
      optional('userName', 'spouseUserName');
      break;
    case 'invite':
      request.inviteCode = text(values, 'inviteCode');
      break;
    default:
      break;
  }
  return request;
}

/** The required checks of each method, in the order they are made. */
const REQUIRED: Readonly<
  Record<string, readonly (readonly [VerifyField | GenderField, 'text' | 'gender', string])[]>
> = {
  parent: [
    ['userName', 'text', '请输入您的姓名'],
    ['gender', 'gender', '请选择您的性别'],
  ],
  child: [
    ['childName', 'text', '请输入子女姓名'],
    ['childGender', 'gender', '请选择子女性别'],
  ],
  spouse: [
    ['spouseName', 'text', '请输入配偶姓名'],
    ['spouseGender', 'gender', '请选择配偶性别'],
  ],
  invite: [['inviteCode', 'text', '请输入邀请码']],
  manual: [['note', 'text', '请填写申请说明']],
};

/** The text of the first required field left empty (spaces count as empty); none when all are. */
export function firstMissing(method: string, values: VerifyValues): string | undefined {
  const checks = Object.prototype.hasOwnProperty.call(REQUIRED, method) ? REQUIRED[method] : [];
  for (const [field, kind, message] of checks) {
    const value =
      kind === 'text' ? text(values, field as VerifyField) : genderOf(values, field as GenderField);
    if (value === '') return message;
  }
  return undefined;
}
