import { inject, type InjectionKey } from 'vue'

/**
 * Where popups that leave their component go. A page whose stage is turned inside the window provides its
 * stage, so that its popups turn with it; everywhere else they go to the body.
 */
export const POPUP_LAYER: InjectionKey<string> = Symbol('popup-layer')

export const usePopupLayer = (): string => inject(POPUP_LAYER, 'body')
