/*
 * Checks how account records, form values and the request body turn into each other. The small
 * converters for education, key lists and identity card numbers are tested first, then
 * formFromRecord, firstProblem and registrationBody as a chain. FULL_RECORD is the shared starting
 * point: tests pass it through whole or change single fields of it.
 */
import {
  EMPTY_FORM,
  educationCode,
  educationText,
  firstProblem,
  formFromRecord,
  idCardInput,
  parseKeyList,
  registrationBody,
} from './registrationForm';
import type { RegistrationForm } from './registrationForm';

/**
 * Written just as registrationBody sends it, so that the round trip can compare whole objects:
 * texts without outer blanks, a capital X as the 18th character, and the certificate keys as JSON
 * without spaces. Keep to that form when changing a value.
 */
const FULL_RECORD = {
  trueName: '林小雨',
  idCard: '31000019900101002X',
  workExperience: '5',
  storeName: 'Tolvane 徐汇门店',
  storeId: 2,
  office: '骨科',
  position: '居家上门',
  education: 3,
  nativePlace: '上海市徐汇区漕溪北路1号',
  emergencyContactName: '林大海',
  emergencyContactMobile: '13700000011',
  idCardFrontPicture: 'user/1.jpg',
  idCardBackPicture: 'user/2.jpg',
  avatar: 'user/3.jpg',
  certifyPictures: '["user/4.jpg","user/5.jpg"]',
  associatedType: '医疗护理员',
};

// Texts sit one place below their codes: '4' becomes the number 4 and reads entry 3, '高中'. A code
// of 2.5 lies in range but is no whole number, so it gets the highest level, as 9 does.
describe('education', () => {
  it.each`
    code   | text
    ${1}   | ${'不识字'}
    ${'4'} | ${'高中'}
    ${5}   | ${'大学以上'}
    ${9}   | ${'大学以上'}
    ${2.5} | ${'大学以上'}
  `('code $code reads $text', ({ code, text }) => {
    expect(educationText(code)).toBe(text);
  });

  // The prompt is not among the levels, so it falls to 5 like the highest one. firstProblem has to
  // stop such a form before its body is built.
  it.each([
    ['不识字', 1],
    ['初中', 3],
    ['高中', 4],
    ['大学以上', 5],
    ['请选择受教育程度', 5],
  ])('%s is sent as %i', (text, code) => {
    expect(educationCode(text)).toBe(code);
  });
});

// Three ways lead to an empty list: a value that is no text, JSON that fails to parse, and JSON
// that parses to something other than a list. In the last row the list is kept, and its number,
// empty text and null are dropped.
describe('pictures held as JSON text', () => {
  it.each`
    text                             | keys
    ${'["user/a.jpg","user/b.jpg"]'} | ${['user/a.jpg', 'user/b.jpg']}
    ${'null'}                        | ${[]}
    ${null}                          | ${[]}
    ${undefined}                     | ${[]}
    ${'42'}                          | ${[]}
    ${'{"a":1}'}                     | ${[]}
    ${'[broken'}                     | ${[]}
    ${'["user/a.jpg",3,"",null]'}    | ${['user/a.jpg']}
  `('$text holds $keys', ({ text, keys }) => {
    expect(parseKeyList(text)).toEqual(keys);
  });
});

// An X survives only as the last character kept: in '3100X0199' digits follow it, so it goes. The
// cut to 18 comes last and takes the final digit off the 19 in the second row.
describe('identity card input', () => {
  it.each`
    typed                    | kept
    ${'31000019900101002x'}  | ${'31000019900101002X'}
    ${'3100001990010100231'} | ${'310000199001010023'}
    ${'3100X0199'}           | ${'31000199'}
    ${'310 000-19'}          | ${'31000019'}
  `('$typed is kept as $kept', ({ typed, kept }) => {
    expect(idCardInput(typed)).toBe(kept);
  });
});

describe('formFromRecord', () => {
  it('fills every field of a registration opened again, and sends it back unchanged', () => {
    const form = formFromRecord(FULL_RECORD);
    expect(firstProblem(form)).toBeNull();
    expect(registrationBody(form)).toEqual({ ...FULL_RECORD, education: 3 });
  });

  it('keeps the prompts for empty values and never takes the account kind for a certificate', () => {
    const form = formFromRecord({
      associatedType: 'EMPLOYEE',
      trueName: '',
      education: null,
      certifyPictures: null,
    });
    // A null education must not reach educationText: Number(null) is 0, which would read as '大学以上'
    // instead of leaving the prompt.
    expect(form).toEqual(EMPTY_FORM);
  });
});

describe('the certificate type of a form opened again', () => {
  // A login record may keep associatedType for the account kind and give the picked type apart;
  // a picked type is sent back at once, anything else asks for a pick.
  it.each`
    associatedType  | certificateType | sent
    ${'EMPLOYEE'}   | ${'健康照护员'} | ${'健康照护员'}
    ${'医疗护理员'} | ${undefined}    | ${'医疗护理员'}
    ${'医疗护理员'} | ${'养老护理员'} | ${'养老护理员'}
    ${'EMPLOYEE'}   | ${''}           | ${null}
    ${'EMPLOYEE'}   | ${'护士'}       | ${null}
    ${'EMPLOYEE'}   | ${null}         | ${null}
  `('$associatedType with $certificateType sends $sent', ({ associatedType, certificateType, sent }) => {
    // certificateType is looked at before associatedType, and a value outside CERTIFICATE_TYPES is
    // passed over. So the third row, with two valid types, sends '养老护理员', and '护士' beside
    // 'EMPLOYEE' leaves the prompt.
    const form = formFromRecord({ ...FULL_RECORD, associatedType, certificateType });
    if (sent === null) {
      expect(form.certificateType).toBe('请选择证书类型');
      expect(firstProblem(form)).toBe('请选择证书类型');
    } else {
      expect(firstProblem(form)).toBeNull();
      expect(registrationBody(form).associatedType).toBe(sent);
    }
  });
});

// Each row spoils a complete form, so the toast can come from that change alone. The last row
// spoils two fields and shows that the earlier check answers.
describe('firstProblem', () => {
  const complete: RegistrationForm = formFromRecord(FULL_RECORD);
  it.each`
    change                                    | toast
    ${{ name: ' ' }}                          | ${'请输入姓名'}
    ${{ idcard: '' }}                         | ${'请输入身份证号码'}
    ${{ image2uri: '' }}                      | ${'请选择照片信息'}
    ${{ images: [] }}                         | ${'请选择证书照片信息'}
    ${{ storeName: '请选择门店' }}            | ${'请选择需要上班门店'}
    ${{ departmentsName: '请选择科室' }}      | ${'请选择科室'}
    ${{ serverType: '请选择服务人员类型' }}   | ${'请选择服务人员类型'}
    ${{ education: '请选择受教育程度' }}      | ${'请选择受教育程度'}
    ${{ certificateType: '请选择证书类型' }}  | ${'请选择证书类型'}
    ${{ nativePlace: '' }}                    | ${'请输入户籍地址信息'}
    ${{ emergencyContactName: '' }}           | ${'请输入紧急联系人姓名'}
    ${{ emergencyContactMobile: '' }}         | ${'请输入紧急联系人电话'}
    ${{ name: '', emergencyContactName: '' }} | ${'请输入姓名'}
  `('answers $toast', ({ change, toast }) => {
    expect(firstProblem({ ...complete, ...change })).toBe(toast);
  });

  it('starts with the name for an empty form', () => {
    expect(firstProblem(EMPTY_FORM)).toBe('请输入姓名');
  });
});
