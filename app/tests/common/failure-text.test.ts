/*
 * Checks the translation of internal failure messages into text fit for a user. Known operation
 * names and reasons become Chinese phrases, diagnostic details are cut off, and text already meant
 * for users passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '@/common/failure-text';

describe('failureText', () => {
  // An unknown operation or reason gets a general phrase, as in "toString fail：boom", where both
  // halves are replaced. An empty message still yields a text, so the user isn't shown a blank.
  it.each<[string, string]>([
    // Template parts filled in Chinese.
    [
      'createBLEConnection fail：connect refused；预扫后重试仍失败：connect refused',
      '连接眼镜失败：眼镜拒绝了连接；预扫后重试仍失败：眼镜拒绝了连接',
    ],
    ['createBLEConnection 抛出：TypeError: x is undefined', '连接眼镜出错：未知原因'],
    ['notify(0000aa14-0000-1000-8000-00805f9b34fb) fail：timeout', '开启眼镜通知失败：等待超时'],
    ['openBluetoothAdapter fail：Bluetooth is off.', '打开蓝牙失败：蓝牙未开启'],
    ['adapter fail：permission denied', '打开蓝牙失败：没有权限'],
    ['toString fail：boom', '操作失败：未知原因'],
    ['network error', '网络中断'],
    ['socket closed', '与眼镜的连接已断开'],
    // Traces stay in the log.
    [
      '热点拒绝加入；ssid=payload ASCII；回帧 ab 55 00 03 39 01 3a；已合 0x25 名帧；帧源=0x25',
      '热点拒绝加入',
    ],
    ['list n=0；绑网：bound', '未知原因'],
    ['录像停止：帧通道 4000ms 无回帧（cmd=0x24）', '录像停止：帧通道 4000ms 无回帧'],
    // Texts written for users already stay as they are.
    ['请求体为空，请发送 JSON 对象', '请求体为空，请发送 JSON 对象'],
    ['下载中断：连接被重置', '下载中断：连接被重置'],
    ['', '未知原因'],
  ])('%j reads %j', (message, shown) => {
    expect(failureText(message)).toBe(shown);
  });

  it('never lets a Latin word of a platform text through', () => {
    const texts = ['weird vendor failure 42', 'HTTP 502', 'writeBLECharacteristicValue fail：GATT 133'];
    // Only letters are banned here; digits such as 502 may remain.
    for (const t of texts) expect(failureText(t)).not.toMatch(/[A-Za-z]/);
  });
});
