package com.quilvo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands the user's authorisation back to this activity (its package and name are WeChat's rule). */
public class WXEntryActivity extends WechatResponseActivity {}
