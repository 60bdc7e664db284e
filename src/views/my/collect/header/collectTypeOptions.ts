/** One type of the collections page: its label and the type number the page filters by. */
export interface CollectTypeOption {
  label: string;
  type: number;
}

/** 0 is no filter; 2 is the media view, the only one with multi-select. Type 6 comes before 5 on screen. */
export const collectTypeOptions: readonly CollectTypeOption[] = [
  { label: '全部', type: 0 },
  { label: '文字', type: 1 },
  { label: '图片与视频', type: 2 },
  { label: '文件', type: 3 },
  { label: '链接', type: 4 },
  { label: '聊天记录合集', type: 6 },
  { label: '笔记', type: 5 },
];

export const MEDIA_TYPE = 2;
