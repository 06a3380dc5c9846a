/** The chain's main group: the app's configured main group uses this id. */
export const MAIN_GROUP_ID = '-Nv0MainGroup0000001';

export const BRANCH_TEL_AVIV = '-Nv0Branch0000000TLV';
export const BRANCH_JERUSALEM = '-Nv0Branch0000000JLM';
export const BRANCH_HAIFA = '-Nv0Branch0000000HFA';

/** The ordinary groups were "created" after the chain, so their keys sort after its keys. */
export const HEBREW_GROUP_ID = '-Nv1Studio00000Galim';
export const ENGLISH_GROUP_ID = '-Nv1Studio0000Harbor';
