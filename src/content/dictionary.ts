// Written by tools/dictionary; do not edit by hand.
import type { DictioEntry } from './types';

export const dictioList: readonly DictioEntry[] = [];
