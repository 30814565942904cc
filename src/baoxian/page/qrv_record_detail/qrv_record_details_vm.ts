/** `course`: the watch-record page of one course; `date`: the attendance page's day list. */
export enum QrvRecordDetailPageType {
  course = "course",
  date = "date",
}

/** The kind of a record row, which picks its icon. */
export enum QrvRdIconType {
  living = "living",
  audio = "audio",
  repaly = "repaly",
  fixup = "fixup",
  video = "video",
}

/** One record row. */
export interface QrvRecordDetailTypeVM {
  iconType: QrvRdIconType;
  period: string;
  courseTitles: string[];
  pageType: QrvRecordDetailPageType;
}

/** One day card; the card writes the user's open or closed choice into `isExpanded`. */
export interface QrvRecordDetailVM {
  title: string | null;
  subTitle: string;
  typeVMs: QrvRecordDetailTypeVM[];
  isExpanded: boolean;
}

/** The days shown, later pages appended; shared by reference between its holder and the views. */
export interface QrvRecordDetailListVM {
  pageType: QrvRecordDetailPageType;
  courseTitle: string;
  /** The cursor of the next page request, ms. */
  nextIndexTime: number;
  detailVMs: QrvRecordDetailVM[];
}
