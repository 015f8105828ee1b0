/*
 * Keeps the state of the profile editor: the field values, two picker sheets and the save. onShow
 * builds the wheel lists and loads the profile, from the user cache or by request, and apply
 * copies it into the fields. A sheet works on its own pick of wheel indexes and writes to the
 * fields on confirm or clear, so cancelling leaves them alone. save sends the fields, renews the
 * cached profile and goes back. savedForm, a snapshot taken in apply, is what dirty compares the
 * fields with on a back press.
 */
import type { AppContext } from '@/app-context';
import { DEFAULT_AVATAR, PROFILE_PATH } from '@/common/account';
import { DiscardGuard } from '@/common/discard';
import { readInt, type JsonObject } from '@/common/http';
import { createRegionLoader, type RegionLoad, type RegionProvince } from '@/common/region';
import { answerData, copyStrings, requiredText, toast, whileBusy } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import {
  ageText,
  birthdayOfPick,
  clampPick,
  daysInMonth,
  FIRST_YEAR,
  pickOfBirthday,
  type BirthdayPick,
} from './birthday';
import { changeRegionPick, namesOfPick, pickOfRegion, regionText, type RegionPick } from './region-pick';

/**
 * Limits both the typed text in setNickname and the check in save, whose message spells out the
 * 100, so the two change together.
 */
export const NICKNAME_MAX = 100;
export const GENDER_OPTIONS = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const;

/** One load per app run, shared by every opening of the editor. */
const sharedRegionLoader = createRegionLoader();

/** The profile editor, `pages/profile/edit`. */
export class ProfileEditModel implements PageModel {
  nickname = '';
  avatar = '';
  birthday = '';
  province = '';
  city = '';
  district = '';
  phone = '';
  gender = 0;
  error = '';
  busy = false;
  birthdayOpen = false;
  regionOpen = false;
  /**
   * Wheel indexes, not calendar numbers: [90, 0, 0] stands for 1990-01-01, as years count from
   * 1900 and months and days from 0.
   */
  birthdayPick: BirthdayPick = [0, 0, 0];
  regionPick: RegionPick = [0, 0, 0];
  years: number[] = [];
  months: number[] = [];
  /** Empty until the region sheet first opens. */
  regions: RegionProvince[] = [];
  regionLoading = false;
  readonly genders = GENDER_OPTIONS;

  /** The editable fields as last loaded or saved, to tell unsaved edits. */
  private savedForm = '';
  private readonly discard: DiscardGuard;

  constructor(
    private readonly ctx: AppContext,
    private readonly loadRegions: () => Promise<RegionLoad> = sharedRegionLoader,
  ) {
    this.discard = new DiscardGuard(ctx.platform.ui, () => ctx.nav.back());
  }

  /**
   * The fields that save sends, in a fixed order as one string, so two states compare with a plain
   * !==. avatar and phone are left out and so do not make the page dirty.
   */
  private formText(): string {
    return JSON.stringify([
      this.nickname,
      this.gender,
      this.birthday,
      this.province,
      this.city,
      this.district,
    ]);
  }

  /**
   * False while a save runs, so going back at that moment does not count as leaving unsaved edits.
   */
  get dirty(): boolean {
    return !this.busy && this.formText() !== this.savedForm;
  }

  onBackPress(): boolean {
    return this.discard.backPress(this.dirty);
  }

  get avatarShown(): string {
    return this.avatar || DEFAULT_AVATAR;
  }

  get birthdayText(): string {
    return this.birthday || '未填写';
  }

  get regionShown(): string {
    return regionText(this.province, this.city, this.district);
  }

  /**
   * Worked out from the platform clock at each read. A birthday of 2000-06-15 gives 24 - 1 = 23 on
   * 2024-06-14, because 614 is below 615, and 24 a day later.
   */
  get ageShown(): string {
    return ageText(this.birthday, new Date(this.ctx.platform.scheduler.now()));
  }

  get saveText(): string {
    return this.busy ? '保存中' : '保存';
  }

  /** 1 up to the days of the picked month. */
  get days(): number[] {
    const count = daysInMonth(FIRST_YEAR + this.birthdayPick[0], this.birthdayPick[1] + 1);
    return Array.from({ length: count }, (_, i) => i + 1);
  }

  get cityNames(): string[] {
    return (this.regions[this.regionPick[0]]?.cities ?? []).map((c) => c.name);
  }

  get districtNames(): string[] {
    return this.regions[this.regionPick[0]]?.cities[this.regionPick[1]]?.districts ?? [];
  }

  onShow(): void {
    // Built once, from 1900 to the current year: 125 entries in 2024. The birthday picks are
    // clamped to this length, so it has to be filled before the sheet opens.
    if (this.years.length === 0) {
      const now = new Date(this.ctx.platform.scheduler.now()).getFullYear();
      this.years = Array.from({ length: now - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
    }
    if (this.months.length === 0) this.months = Array.from({ length: 12 }, (_, i) => i + 1);
    void this.loadProfile();
  }

  /**
   * A cached profile is applied without a request. When the request fails, error is set and the
   * fields and savedForm stay as they were.
   */
  async loadProfile(): Promise<void> {
    const { user, api } = this.ctx;
    const cached = user.getCachedProfile();
    if (cached) {
      this.apply(cached);
      return;
    }
    const got = answerData(await api.originGet(PROFILE_PATH), '资料没取回来');
    if (!got.ok) {
      this.error = got.msg;
      return;
    }
    user.setCachedProfile(got.data);
    this.apply(got.data);
  }

  setNickname(text: string): void {
    this.nickname = text.slice(0, NICKNAME_MAX);
  }

  setGender(value: number): void {
    this.gender = value;
  }

  openBirthday(): void {
    this.birthdayPick = pickOfBirthday(this.birthday, this.years.length);
    this.birthdayOpen = true;
  }

  changeBirthday(pick: readonly number[]): void {
    // The day follows the month: turning from 31 January to February 2023 passes [123, 1, 30],
    // which is clamped to [123, 1, 27], 28 February.
    this.birthdayPick = clampPick(pick, this.years.length);
  }

  confirmBirthday(): void {
    this.birthday = birthdayOfPick(this.birthdayPick);
    this.error = '';
    this.birthdayOpen = false;
  }

  clearBirthday(): void {
    this.birthday = '';
    this.birthdayOpen = false;
  }

  cancelBirthday(): void {
    this.birthdayOpen = false;
  }

  /**
   * The table is loaded on the first opening and then kept. regionLoading turns away a second tap
   * during that load. A failure shows a toast and leaves regions empty, so the next opening asks
   * loadRegions again.
   */
  async openRegion(): Promise<void> {
    if (this.regionLoading) return;
    if (this.regions.length === 0) {
      this.regionLoading = true;
      const loaded = await this.loadRegions();
      this.regionLoading = false;
      if (!loaded.ok) {
        toast(this.ctx, loaded.msg);
        return;
      }
      this.regions = loaded.provinces;
    }
    this.regionPick = pickOfRegion(this.regions, [this.province, this.city, this.district]);
    this.regionOpen = true;
  }

  changeRegion(pick: readonly number[]): void {
    // The old pick tells which wheel moved. In a table of ten provinces, going from [2, 3, 4] to
    // [5, 3, 4] gives [5, 0, 0], since the old city and district indexes mean nothing in another
    // province.
    this.regionPick = changeRegionPick(this.regions, this.regionPick, pick);
  }

  confirmRegion(): void {
    [this.province, this.city, this.district] = namesOfPick(this.regions, this.regionPick);
    this.error = '';
    this.regionOpen = false;
  }

  clearRegion(): void {
    this.province = '';
    this.city = '';
    this.district = '';
    this.regionOpen = false;
  }

  cancelRegion(): void {
    this.regionOpen = false;
  }

  /** The birthday field as its picker sheet edits it. */
  get birthdaySheet() {
    return {
      open: this.birthdayOpen,
      pick: this.birthdayPick,
      change: (pick: readonly number[]) => this.changeBirthday(pick),
      confirm: () => this.confirmBirthday(),
      cancel: () => this.cancelBirthday(),
      clear: () => this.clearBirthday(),
    };
  }

  /** The region field as its picker sheet edits it. */
  get regionSheet() {
    return {
      open: this.regionOpen,
      pick: this.regionPick,
      change: (pick: readonly number[]) => this.changeRegion(pick),
      confirm: () => this.confirmRegion(),
      cancel: () => this.cancelRegion(),
      clear: () => this.clearRegion(),
    };
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const field = requiredText(this.nickname, NICKNAME_MAX, '请填写昵称', '昵称不超过 100 个字');
    if (!field.ok) {
      this.error = field.error;
      return;
    }
    const nickname = field.text;
    const res = await whileBusy(this, () =>
      this.ctx.api.originPut(PROFILE_PATH, {
        nickname,
        gender: this.gender,
        birthday: this.birthday,
        province: this.province,
        city: this.city,
        district: this.district,
      }),
    );
    if (!res) return;
    if (!res.ok) {
      this.error = res.msg;
      return;
    }
    // An answer without data stores null in place of the old profile, so outdated values are not
    // kept as the cached ones.
    this.ctx.user.setCachedProfile(res.data ?? null);
    if (res.data) this.apply(res.data);
    this.error = '';
    toast(this.ctx, '已保存');
    this.ctx.nav.back();
  }

  private apply(profile: JsonObject): void {
    copyStrings(this, profile, ['nickname', 'avatar', 'birthday', 'province', 'city', 'district', 'phone']);
    this.gender = readInt(profile, 'gender');
    // Has to come after the copying: taken earlier it would hold the old values, and a freshly
    // loaded form would count as edited.
    this.savedForm = this.formText();
  }
}

export function createModel(ctx: AppContext): ProfileEditModel {
  return new ProfileEditModel(ctx);
}
