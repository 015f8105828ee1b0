/*
 * Offers manual checks of three outside channels, with the outcome of each shown in a status line
 * and a running log. The payment and transfer checks take pasted text, validate it step by step
 * and call the platform only when nothing is missing. The Bluetooth check opens the adapter, scans
 * for one fixed address and sends a single command when that device turns up. Its callbacks share
 * the scan handler and the timer, which onUnload also releases.
 */
import type { AppContext } from '@/app-context';
import { asciiOf } from '@/common/device';
import {
  invokeParamsOf,
  leadingInteger,
  missingKeys,
  missingKeysMessage,
  orderInfoText,
} from '@/common/orders';
import type { BleDevice } from '@/platform/ble-central';
import type { PageModel } from '@/runtime/page-model';
import {
  errCodeMeaning,
  findInvoke,
  GAP,
  outTradeNo,
  PAY_PLACEHOLDER,
  parsePayInput,
  PROBE_ADDRESS,
  queryValue,
  TRANSFER_PLACEHOLDER,
  transferFailureText,
} from './pay-probe-texts';

/**
 * The status texts and log lines below say "6s" literally, so they must be changed together with
 * this value.
 */
const SCAN_WINDOW_MS = 6000;
const BATTERY_CMD = 0x17;

/**
 * Serves both as the fields' starting values and as what clear assigns back, so each key must
 * match a field name of the model.
 */
const INITIAL = {
  environment: '未探测',
  envWarning: '',
  payStatus: '未调起',
  payError: '',
  transferStatus: '未调起',
  transferError: '',
  bleStatus: '未探测',
};

/** Diagnostics of the outside channels: WeChat Pay, the transfer confirmation and one BLE read. */
export class WxpayProbeModel implements PageModel {
  readonly payPlaceholder = PAY_PLACEHOLDER;
  readonly transferPlaceholder = TRANSFER_PLACEHOLDER;
  payInput = '';
  transferInput = '';
  summary = '未探测';
  environment = INITIAL.environment;
  envWarning = INITIAL.envWarning;
  payStatus = INITIAL.payStatus;
  payError = INITIAL.payError;
  transferStatus = INITIAL.transferStatus;
  transferError = INITIAL.transferError;
  bleStatus = INITIAL.bleStatus;
  logLines: string[] = [];
  /**
   * Kept because stopScan needs the same function that was registered; null means no scan is
   * listening.
   */
  private scanHandler: ((devices: BleDevice[]) => void) | null = null;
  private scanTimer = 0;

  constructor(private readonly ctx: AppContext) {}

  private log(line: string): void {
    // Builds a new array rather than pushing, so the field's reference changes with each line.
    this.logLines = [...this.logLines, line];
    // Under the app's own prefix, like every line that is not the BLE link's.
    this.ctx.log.info(`[wxpay-probe] ${line}`);
  }

  setPayInput(text: string): void {
    this.payInput = text;
  }

  setTransferInput(text: string): void {
    this.transferInput = text;
  }

  async probeEnvironment(): Promise<void> {
    // Cleared first, since a run that finds everything in place doesn't write this field.
    this.envWarning = '';
    const providers = await this.ctx.platform.payment.providers();
    const wxpay = providers.find((p) => p.id === 'wxpay');
    if (!wxpay) {
      this.environment = '包内没有 wxpay 支付通道';
      this.envWarning =
        '安装包里没有打进微信支付模块：检查 manifest 里的微信支付（Payment → weixin）配置后重新打包';
      this.summary = '环境探测：通道缺失';
      this.log(`probe ${this.environment}`);
      return;
    }
    // Compared strictly with true, so a provider that doesn't report the flag counts as not
    // installed and sets the warning.
    const installed = wxpay.isWeChatInstalled === true;
    this.environment = `wxpay通道=有${GAP}isWeChatInstalled=${installed}`;
    if (!installed) this.envWarning = '微信未安装（isWeChatInstalled=false）：两段调起都拉不起来';
    this.summary = '环境探测已回读';
    this.log(`probe ${this.environment}`);
  }

  async invokePay(): Promise<void> {
    // Every early return below writes payError and leaves payStatus alone, so the status keeps
    // describing the last real call.
    this.payError = '';
    const text = this.payInput.trim();
    if (text === '') {
      this.payError = '粘贴框是空的：贴 debug/invoke 的 JSON 再点';
      return;
    }
    const parsed = parsePayInput(text);
    if (!parsed.ok) {
      this.payError = parsed.error;
      return;
    }
    // Accepts the object under invoke, the same nested in data, or a bare object with an appId:
    // {"data":{"invoke":{…}}} gives the inner object.
    const invoke = findInvoke(parsed.root);
    if (!invoke) {
      this.payError = 'JSON 里没有 invoke 结构（找不到 appId 键）';
      return;
    }
    // Read from the whole pasted root, because the order number is looked for beside the
    // invocation or under data, not inside it.
    const no = outTradeNo(parsed.root);
    this.log(
      no ? `out_trade_no=${no}` : '本次粘贴不含 out_trade_no，请按 debug/invoke 应答里的单号去查回调 WARN',
    );
    const params = invokeParamsOf(invoke);
    // An empty string means that no key is missing; otherwise it names the missing ones for the
    // error text.
    const missing = missingKeys(params);
    if (missing !== '') {
      this.payError = missingKeysMessage(missing);
      return;
    }
    const timestamp = leadingInteger(params.timeStamp);
    // A timeStamp that gives no integer stops here, as orderInfoText takes the number and not the
    // pasted text.
    if (timestamp === null) {
      this.payError = 'timeStamp 不是纯数字（内置口官方样例是数字型 timestamp），这一发不递';
      return;
    }
    // Written before the await, so the page shows that the call is out while the user is in
    // WeChat.
    this.payStatus = '已调起微信支付，等回调…';
    this.log(`requestPayment 已调起，等回调 prepayId.len=${params.prepayId.length}`);
    const answer = await this.ctx.platform.payment.requestPayment('wxpay', orderInfoText(params, timestamp));
    if (answer.ok) {
      const t = `pay success${GAP}SDK 侧完成（入账以后端查单/回调为准，不看这里）`;
      this.payStatus = t;
      this.log(t);
      this.summary = '收款调起回调已回读（success）';
      return;
    }
    // An answer without a code becomes -1, which errCodeMeaning reports with its general failure
    // text.
    const code = answer.errCode ?? -1;
    const t = `pay errCode=${code}${GAP}${errCodeMeaning(code)}${GAP}errMsg=${answer.errMsg}`;
    this.payStatus = t;
    this.log(t);
    this.summary = `收款调起回调已回读（errCode=${code}）`;
  }

  async invokeTransfer(): Promise<void> {
    this.transferError = '';
    const query = this.transferInput.trim();
    if (query === '') {
      this.transferError = 'query 是空的：贴后端拼好的原文（含 mchId/appId/package）';
      return;
    }
    // A rough first check: "hello" stops here, while "a=1" passes and is refused below for its
    // missing keys.
    if (!query.includes('%') && !query.includes('=')) {
      this.transferError = '这段不像 query 原文（既无 % 编码也无 = 分隔），先确认它是后端拼好的字符串';
      return;
    }
    const request = {
      mchId: queryValue(query, 'mchId'),
      appId: queryValue(query, 'appId'),
      package: queryValue(query, 'package'),
    };
    // queryValue returns an empty string for an absent key, so one test covers both missing and
    // empty values.
    if (!request.mchId || !request.appId || !request.package) {
      this.transferError = 'query 里解不出 mchId/appId/package 三键，检查粘贴内容';
      return;
    }
    this.transferStatus = '已拉起确认收款页，等回调…';
    this.log(`requestMerchantTransfer 已调起，等回调 query.len=${query.length}`);
    const answer = await this.ctx.platform.wechatTransfer.confirmReceipt(request);
    if (answer.ok) {
      const t = `biz success${GAP}errMsg=${answer.errMsg ?? ''}${GAP}（success 只代表页面拉起，不代表用户点了确认）`;
      this.transferStatus = t;
      this.log(t);
      this.summary = '确认收款页回调已回读（success）';
      return;
    }
    // A message containing "cancel" is worded as the user leaving the page; other messages are
    // quoted in a failure text.
    const t = transferFailureText(answer.errMsg);
    this.transferStatus = t;
    this.log(t);
    this.summary = '确认收款页回调已回读（fail）';
  }

  probeBle(): void {
    this.bleStatus = '申请权限/开适配器…';
    this.log('ble probe start std-base-fingerprint');
    const device = this.ctx.device;
    // Nothing is scanned until the adapter reports ready; a refusal ends the probe with its
    // message.
    device.ensureAdapter((ok, msg) => {
      if (!ok) {
        this.bleStatus = `adapter fail：${msg}`;
        this.log(`ble adapter fail ${msg}`);
        return;
      }
      this.bleStatus = `adapter ok → 预扫 6s 找 ${PROBE_ADDRESS}…`;
      this.log('ble adapter ok → pre-scan 6s');
      // Shared by the callbacks of this run: a hit or a failed discovery sets it, and whichever
      // comes later then does nothing.
      let found = false;
      const stop = () => {
        if (this.scanHandler) device.stopScan(this.scanHandler);
        // Reset to null so that a second stop, or onUnload afterwards, doesn't unregister the
        // handler again.
        this.scanHandler = null;
      };
      const onFound = (devices: BleDevice[]) => {
        for (const d of devices) {
          // Reported addresses are upper-cased to match the constant. The found test also skips
          // further entries in the same batch, so repeated sightings lead to one request.
          if (found || d.deviceId.toUpperCase() !== PROBE_ADDRESS) continue;
          found = true;
          this.log(`ble found ${PROBE_ADDRESS} rssi=${d.rssi}`);
          // Scan and window timer are both ended before the request, so the timeout text can't
          // overwrite its result.
          stop();
          this.ctx.platform.scheduler.clearTimer(this.scanTimer);
          this.bleStatus = `发现眼镜 → 连 ${PROBE_ADDRESS} 发 0x17…`;
          // The last argument before the callback repeats the command, and the callback shows the
          // answer whether or not it was ok.
          device.requestTo(PROBE_ADDRESS, BATTERY_CMD, [0x01], BATTERY_CMD, (c, p, okAnswer, m) => {
            const t = `ble 0x17 ok=${okAnswer} cmd=0x${c.toString(16)} payload.len=${p.length} ascii=${asciiOf(p)} msg=${m}`;
            this.bleStatus = t;
            this.log(t);
          });
        }
      };
      // A second tap unregisters the earlier run's listener before its own takes the field.
      if (this.scanHandler) device.stopScan(this.scanHandler);
      this.scanHandler = onFound;
      // The listener goes in before discovery starts, so that the first devices reported are not
      // missed.
      device.listenForDevices(onFound);
      device.startDiscovery((r) => {
        // A successful start needs no action, and an error after a hit is ignored so the result
        // stays on screen.
        if (r.ok || found) return;
        found = true;
        stop();
        this.bleStatus = `discovery fail：${r.error}`;
        this.log(`ble discovery fail ${r.error}`);
      });
      this.scanTimer = this.ctx.platform.scheduler.setTimer(SCAN_WINDOW_MS, () => {
        // The timer is not cleared after a failed discovery; it still fires, and this test keeps
        // the failure text.
        if (found) return;
        stop();
        this.bleStatus = `6s 窗口未见 ${PROBE_ADDRESS}：确认眼镜开机、蓝灯闪（配对态）`;
        this.log('ble scan window expired no hit');
      });
    });
  }

  clear(): void {
    this.logLines = [];
    // The pasted inputs are not part of INITIAL and stay; summary gets its own text on the next
    // line.
    Object.assign(this, INITIAL);
    this.summary = '已清空';
  }

  onUnload(): void {
    // Leaving the page during the scan window would otherwise keep the listener registered and let
    // the timer write to a closed page.
    if (this.scanHandler) this.ctx.device.stopScan(this.scanHandler);
    this.scanHandler = null;
    this.ctx.platform.scheduler.clearTimer(this.scanTimer);
  }
}

export function createModel(ctx: AppContext): WxpayProbeModel {
  return new WxpayProbeModel(ctx);
}
