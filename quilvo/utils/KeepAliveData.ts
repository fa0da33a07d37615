import { S } from '../generated/l10n';
import type { BuildContext } from '../toolkit/BuildContext';

/** One text of the catalogue, chosen from the accessor. */
type Text = (s: S) => string;

/** One phone model's help: its title and its instruction text. */
type Model = [title: Text, content: Text];

/** One brand: its title and its models; a model position past the list takes the last model. */
interface Brand {
  title: Text;
  models: Model[];
}

const XIAOMI: Brand = {
  title: (s) => s.sv_android_xiaomi,
  models: [
    [(s) => s.xiaomi_note, (s) => s.xiaomi_note_content],
    [(s) => s.xiaomi_hongmi, (s) => s.xiaomi_hongmi_content],
    [(s) => s.xiaomi_notepro, (s) => s.xiaomi_notepro_content],
    [(s) => s.xiaomi_5s, (s) => s.xiaomi_5s_content],
    [(s) => s.xiaomi_6, (s) => s.xiaomi_6_content],
    [(s) => s.xiaomi_other1, (s) => s.xiaomi_other_content],
  ],
};

const HUAWEI: Brand = {
  title: (s) => s.sv_android_huawei,
  models: [
    [(s) => s.huawei_EMUI_4, (s) => s.huawei_EMUI_4_content],
    [(s) => s.huawei_mate7, (s) => s.huawei_mate7_content],
    [(s) => s.huawei_EMUI_5_8, (s) => s.huawei_EMUI_5_8_content],
    [(s) => s.huawei_other1, (s) => s.huawei_other_content],
  ],
};

const OPPO: Brand = {
  title: (s) => s.sv_android_oppo,
  models: [
    [(s) => s.oppo_r11, (s) => s.oppo_r11_content],
    [(s) => s.oppo_r9s, (s) => s.oppo_r9s_content],
    [(s) => s.oppo_r7, (s) => s.oppo_r7_content],
    [(s) => s.oppo_a57, (s) => s.oppo_a57_content],
    [(s) => s.oppo_other1, (s) => s.oppo_other_content],
  ],
};

const VIVO: Brand = {
  title: (s) => s.sv_android_vivo,
  models: [
    [(s) => s.vivo_x6, (s) => s.vivo_x6_content],
    [(s) => s.vivo_x9, (s) => s.vivo_x9_content],
    [(s) => s.vivo_x20, (s) => s.vivo_x20_content],
    [(s) => s.vivo_other1, (s) => s.vivo_other_content],
  ],
};

const MEIZU: Brand = {
  title: (s) => s.sv_android_meizu,
  models: [
    [(s) => s.meizu_m3note, (s) => s.meizu_m3note_content],
    [(s) => s.meizu_mx4, (s) => s.meizu_mx4_content],
    [(s) => s.meizu_m2note, (s) => s.meizu_m2note_content],
    [(s) => s.meizu_other1, (s) => s.meizu_other_content],
  ],
};

const SAMSUNG: Brand = {
  title: (s) => s.sv_android_sanxing,
  models: [
    [(s) => s.samsung_s5, (s) => s.samsung_s5_content],
    [(s) => s.samsung_s7_edge, (s) => s.samsung_s7_edge_content],
    [(s) => s.samsung_s8, (s) => s.samsung_s8_content],
    [(s) => s.samsung_9008w, (s) => s.samsung_9008w_content],
    [(s) => s.samsung_note_8, (s) => s.samsung_note_8_content],
    [(s) => s.samsung_other1, (s) => s.samsung_other_content],
  ],
};

const NUBIA: Brand = {
  title: (s) => s.sv_android_nubiya,
  models: [
    [(s) => s.nubia_nx511j, (s) => s.nubia_nx511j_content],
    [(s) => s.nubia_other1, (s) => s.nubia_other_content],
  ],
};

const SMARTISAN: Brand = { title: (s) => s.sv_android_chuizi, models: [[(s) => s.nut_normal, (s) => s.nut_normal_content]] };

const OTHER: Brand = { title: (s) => s.sv_android_other1, models: [[(s) => s.other_brand, (s) => s.other_brand_content]] };

/** The brands offered in mainland China, in list order; a position past the list is OTHER. */
const CHINA_BRANDS: readonly Brand[] = [XIAOMI, HUAWEI, OPPO, VIVO, MEIZU, SAMSUNG, NUBIA, SMARTISAN, OTHER];
/** The brands offered everywhere else. */
const OVERSEAS_BRANDS: readonly Brand[] = [OPPO, VIVO, SAMSUNG, OTHER];

function brandOf(list: readonly Brand[], index: number): Brand {
  return (Number.isInteger(index) && index >= 0 ? list[index] : undefined) ?? OTHER;
}

function modelOf(brand: Brand, index: number): Model {
  const last = brand.models.length - 1;
  const at = Number.isInteger(index) && index >= 0 ? Math.min(index, last) : last;
  return brand.models[at];
}

const s = (context: BuildContext | undefined): S => S.of(context);

/** The catalogue keys of the help for running in the background, per phone brand and model. */
export class KeepAliveData {
  private constructor() {}

  /** How many brands the region's list has. */
  static brandCount(isChina: boolean): number {
    return (isChina ? CHINA_BRANDS : OVERSEAS_BRANDS).length;
  }

  /** How many models the brand at this position of the region's list has. */
  static modelCount(isChina: boolean, brand: number): number {
    return brandOf(isChina ? CHINA_BRANDS : OVERSEAS_BRANDS, brand).models.length;
  }

  /** The brand title at a position of the mainland-China list. */
  static getKeepAliveTitle(context: BuildContext | undefined, brand: number): string {
    return brandOf(CHINA_BRANDS, brand).title(s(context));
  }

  /** The brand title at a position of the list for elsewhere. */
  static getKeepAliveTitleOver(context: BuildContext | undefined, brand: number): string {
    return brandOf(OVERSEAS_BRANDS, brand).title(s(context));
  }

  /** A model's title, mainland-China list. */
  static getAliveTitle(context: BuildContext | undefined, brand: number, model: number): string {
    return modelOf(brandOf(CHINA_BRANDS, brand), model)[0](s(context));
  }

  /** A model's title, list for elsewhere. */
  static getAliveTitleOver(context: BuildContext | undefined, brand: number, model: number): string {
    return modelOf(brandOf(OVERSEAS_BRANDS, brand), model)[0](s(context));
  }

  /** A model's instruction text, mainland-China list. */
  static getAliveContent(context: BuildContext | undefined, brand: number, model: number): string {
    return modelOf(brandOf(CHINA_BRANDS, brand), model)[1](s(context));
  }

  /** A model's instruction text, list for elsewhere. */
  static getAliveContentOver(context: BuildContext | undefined, brand: number, model: number): string {
    return modelOf(brandOf(OVERSEAS_BRANDS, brand), model)[1](s(context));
  }

  /** The brand title of either list. */
  static brandTitle(context: BuildContext | undefined, isChina: boolean, brand: number): string {
    return isChina ? KeepAliveData.getKeepAliveTitle(context, brand) : KeepAliveData.getKeepAliveTitleOver(context, brand);
  }

  /** The model title of either list. */
  static modelTitle(context: BuildContext | undefined, isChina: boolean, brand: number, model: number): string {
    return isChina ? KeepAliveData.getAliveTitle(context, brand, model) : KeepAliveData.getAliveTitleOver(context, brand, model);
  }

  /** The instruction text of either list. */
  static modelContent(context: BuildContext | undefined, isChina: boolean, brand: number, model: number): string {
    return isChina ? KeepAliveData.getAliveContent(context, brand, model) : KeepAliveData.getAliveContentOver(context, brand, model);
  }
}
