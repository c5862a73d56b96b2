// The listing form: a new listing's blank, an edit's record turned into the form, the rules, and the
// payload that is sent. Only uploaded addresses leave the page; a picture still on its way, or one
// that failed, never does.
import { appConfig } from '@/config';
import type { FieldRule } from '@/utils/form-rules';
import { isMobile } from '@/utils/validate';
import { mediaUrl, photoList, tagKeys, type Supply, type SupplyFields } from '@/components/supply-and-demand/supply';

export const MAX_PHOTOS = 9;
export const MAX_TAGS = 5;
export const MAX_FILE_MB = 30;
export const FILE_FORMATS = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'];
export const DEFAULT_COVER_FILE = 'create_demand_bg2.png';

export interface SupplyForm extends SupplyFields {
  supplyTags: Array<string | number>;
}

/** A picture of the grid, as the control kit's uploader keeps it. */
export interface PhotoEntry {
  url?: string;
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
  file?: File;
  /** matches an upload's answer to its entry */
  uid?: string;
}

export interface Attachment {
  name: string;
  url: string;
}

export function blankForm(): SupplyForm {
  return {
    supplyType: 1,
    supplyTitle: '',
    supplyIntroduction: '',
    supplyContent: '',
    supplyTags: [],
    industryTags: [],
    effectiveTimeType: 1,
    effectiveTime: '',
    mobile: '',
    type: 1,
    photos: '',
    source: 2,
    coverImage: `${appConfig.ossBase}${DEFAULT_COVER_FILE}`,
  };
}

/** An edit: the whole record, its tags as keys; its pictures and attachment for the grid and the picker. */
export function formFromRecord(record: Partial<Supply>): { form: SupplyForm; photos: PhotoEntry[]; files: Attachment[] } {
  const form: SupplyForm = { ...record, supplyTags: tagKeys(record.supplyTags) };
  const photos = photoList(record.photos).map((url) => ({ url, status: 'done' as const }));
  const files = record.fileUrl ? [{ url: record.fileUrl, name: record.fileName ?? '' }] : [];
  return { form, photos, files };
}

/** What is sent: the form, the uploaded pictures in grid order, the attachment, no deadline for a long-term listing. */
export function payload(form: SupplyForm, photos: PhotoEntry[], files: Attachment[]): SupplyForm {
  // a deep copy of plain data: the form may be a reactive proxy, which a structured clone refuses
  const body = JSON.parse(JSON.stringify(form)) as SupplyForm;
  body.photos = photos
    .filter((p) => (p.status ?? 'done') === 'done')
    .map((p) => mediaUrl(p.url))
    .filter(Boolean)
    .join(',');
  delete body.fileUrl;
  delete body.fileName;
  if (files[0]) {
    body.fileUrl = files[0].url;
    body.fileName = files[0].name;
  }
  if (form.effectiveTimeType === 1) delete body.effectiveTime;
  return body;
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

export function formRules(form: () => SupplyForm): Record<string, FieldRule[]> {
  return {
    supplyType: [{ validator: () => isNumber(form().supplyType), message: '请选择供需类型', trigger: 'onChange' }],
    supplyTags: [{ validator: () => form().supplyTags.length > 0, message: '请选择供需标签', trigger: 'onChange' }],
    amountRange: [{ validator: () => isNumber(form().amountRange), message: '请选择合作金额', trigger: 'onChange' }],
    areaId: [{ validator: () => isNumber(form().areaId), message: '请选择合作地', trigger: 'onChange' }],
    effectiveTime: [
      {
        validator: () => form().effectiveTimeType !== 2 || Boolean(form().effectiveTime),
        message: '请选择截止时间',
        trigger: ['onChange', 'onBlur'],
      },
    ],
    supplyTitle: [{ required: true, message: '请输入项目标题', trigger: ['onChange', 'onBlur'] }],
    // only blanks count as empty here
    supplyContent: [{ validator: (v: unknown) => typeof v === 'string' && v.trim() !== '', message: '请输入项目内容', trigger: 'onBlur' }],
    mobile: [
      { required: true, message: '请输入手机号', trigger: ['onChange', 'onBlur'] },
      { validator: (v: unknown) => isMobile(v), message: '手机号码不正确', trigger: ['onChange', 'onBlur'] },
    ],
  };
}
