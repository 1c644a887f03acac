/*
 * Fixed, stateless answers that touch no browser API. Promises resolve with a failure value
 * instead of rejecting, so a caller reads the result and needs no catch.
 */
import type { JsapiPayment, LiveVideo, OAuthLogin, PaymentBridge, Share } from '../host'

// Services this browser cannot offer: each reports failure, so the caller takes its failure path.

export const noPayment: PaymentBridge = {
  requestPayment: async () => ({ ok: false, errMsg: 'requestPayment:fail not supported' }),
}

export const noJsapi: JsapiPayment = {
  getBrandWCPayRequest: async () => ({ err_msg: 'get_brand_wcpay_request:fail' }),
}

export const noOAuth: OAuthLogin = {
  login: async () => ({ ok: false, errMsg: 'login:fail not supported' }),
  getUserInfo: async () => ({ ok: false, errMsg: 'getUserInfo:fail not supported' }),
  // Undefined stands for no authorisation started, and below for no result to pick up.
  startWebAuthorisation: async () => undefined,
  webAuthorisationResult: async () => undefined,
}

export const noShare: Share = { getServices: async () => [] }

/**
 * Whatever would start or change a picture answers false; stopping, destroying and removing a
 * listener answer true, since there is nothing to undo.
 */
export const noVideo: LiveVideo = {
  createPlayer: () => ({
    init: async () => false,
    setFillMode: async () => false,
    setRotation: async () => false,
    start: async () => false,
    setVolume: async () => false,
    onEvent: () => undefined,
    removeListener: async () => true,
    stop: async () => true,
    destroy: async () => true,
  }),
  createWebPlayer: () => ({ attach: async () => false, destroy: () => undefined }),
}
