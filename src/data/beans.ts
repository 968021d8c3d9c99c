/** Records of the account book and the diary (rows of their tables). */
export interface BillBean {
  rid?: number;
  bid: number;
  /** None when the bill's kind had no category. */
  tid?: number;
  income: number;
  billTime: Date;
  amount: number;
  remark?: string;
  createTime: Date;
  modifyTime: Date;
}

export interface BillBookBean {
  bid?: number;
  name: string;
  icon?: string;
  bgColor: number;
  type: number;
  createTime: Date;
}

export interface BillTypeBean {
  tid?: number;
  name: string;
  icon: string;
  income: number;
  del: number;
  sort: number;
  createTime: Date;
}

export interface NoteBean {
  nid?: number;
  content: string;
  weatherIndex: number;
  createTime: Date;
  modifyTime: Date;
}
