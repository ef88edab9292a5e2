/*
 * Typed keys for Vue's provide and inject; each Symbol is unique, so both sides must import the
 * same one.
 */
import type { InjectionKey } from 'vue';
import type { AppContext } from '@/common/context';
import type { SheetState } from './vantFeedback';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
export const SHEET_STATE: InjectionKey<SheetState> = Symbol('sheet-state');
