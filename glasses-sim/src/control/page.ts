/** The control page: plain HTML and a small script over the JSON control API. Data is put in with textContent only. */
export const CONTROL_PAGE = String.raw`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Orvane glasses emulator</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; background: #f6f7f9; color: #222; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  .bar, .row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 6px 0; }
  .card { background: #fff; border: 1px solid #dde; border-radius: 8px; padding: 12px; margin: 12px 0; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 6px 16px; }
  label { display: flex; gap: 6px; align-items: center; }
  input[type=text], input[type=number] { width: 120px; }
  button { padding: 4px 10px; cursor: pointer; }
  .on { color: #0a7d32; font-weight: 600; } .off { color: #b3261e; font-weight: 600; }
  table { border-collapse: collapse; width: 100%; font: 12px ui-monospace, monospace; }
  td, th { border-bottom: 1px solid #eee; padding: 2px 6px; text-align: left; white-space: nowrap; }
  #msg { min-height: 18px; color: #b3261e; }
</style>
</head>
<body>
<h1>Orvane glasses emulator</h1>
<div class="bar">
  Phone radio: <span id="radio"></span>
  <button data-radio="on">Radio on</button><button data-radio="off">Radio off</button>
  <button id="reset">Reset everything</button>
  <span id="centrals"></span>
</div>
<div id="msg"></div>
<div id="glasses"></div>
<div class="card"><h2>Other devices</h2><div id="others"></div></div>
<div class="card"><h2>Recent frames</h2>
  <div class="bar"><button id="clearFrames">Clear log</button></div>
  <table><thead><tr><th>#</th><th>time</th><th>dir</th><th>central</th><th>device</th><th>char</th><th>hex</th><th>note</th></tr></thead>
  <tbody id="frames"></tbody></table>
</div>
<script>
(function () {
  var msg = document.getElementById('msg');
  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'onclick') node.addEventListener('click', attrs[k]);
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) { node.appendChild(c); });
    return node;
  }
  function api(method, path, body) {
    return fetch('/api/' + path, {
      method: method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body)
    }).then(function (r) { return r.json(); }).then(function (j) {
      msg.textContent = j.ok ? '' : (method + ' ' + path + ': ' + j.error);
      refresh();
      return j;
    }).catch(function (e) { msg.textContent = String(e); });
  }
  function enc(a) { return encodeURIComponent(a); }
  function select(name, options, value) {
    var s = el('select', { name: name });
    options.forEach(function (o) {
      var opt = el('option', { value: String(o), text: String(o) });
      if (String(o) === String(value)) opt.selected = true;
      s.appendChild(opt);
    });
    return s;
  }
  function field(label, input) { return el('label', { text: label }, [input]); }
  function textInput(name, value, type) {
    var i = el('input', { type: type || 'text', name: name });
    i.value = value === null || value === undefined ? '' : String(value);
    return i;
  }
  function hexList(codes) { return codes.map(function (c) { return c.toString(16).padStart(2, '0'); }).join(' '); }
  function parseCodes(text) {
    return text.split(/[\s,]+/).filter(Boolean).map(function (t) { return parseInt(t.replace(/^0x/i, ''), 16); });
  }
  function delayText(d) { return Object.keys(d).map(function (k) { return Number(k).toString(16) + ':' + d[k]; }).join(' '); }
  function parseDelay(text) {
    var out = {};
    text.split(/[\s,]+/).filter(Boolean).forEach(function (p) {
      var kv = p.split(':'); out[String(parseInt(kv[0].replace(/^0x/i, ''), 16))] = Number(kv[1]);
    });
    return out;
  }

  // Cards are rebuilt only when a form is not being edited, so typing is not lost.
  var editing = false;
  document.addEventListener('focusin', function (e) { editing = /INPUT|SELECT/.test(e.target.tagName); });
  document.addEventListener('focusout', function () { editing = false; });

  function glassesCard(g) {
    var a = enc(g.address);
    var link = g.link ? 'connected to central ' + g.link.centralId + ' (notify: ' + (g.link.subscriptions.join(', ') || 'none') + ')' : 'not connected';
    var b = g.behaviour, f = g.faults;
    var behaviour = {
      batteryEncoding: select('batteryEncoding', ['nibble', 'ascii'], b.batteryEncoding),
      answerHead: select('answerHead', ['171', '172'], b.answerHead),
      stopAnswer: select('stopAnswer', ['own', 'report', 'status'], b.stopAnswer),
      fileCountAnswer: select('fileCountAnswer', ['64', '66'], b.fileCountAnswer),
      hotspotOrder: select('hotspotOrder', ['answer-first', 'name-first', 'answer-only'], b.hotspotOrder),
      hotspotGapMs: textInput('hotspotGapMs', b.hotspotGapMs, 'number'),
      hotspotAnswerCarriesSsid: select('hotspotAnswerCarriesSsid', ['false', 'true'], b.hotspotAnswerCarriesSsid),
      battery: textInput('battery', g.battery, 'number'),
      charging: select('charging', ['false', 'true'], g.charging),
      hotspotSsid: textInput('hotspotSsid', g.hotspotSsid)
    };
    var faults = {
      refuseConnect: textInput('refuseConnect', f.refuseConnect, 'number'),
      timeoutConnect: textInput('timeoutConnect', f.timeoutConnect, 'number'),
      noGlassesService: select('noGlassesService', ['false', 'true'], f.noGlassesService),
      notify14Error: textInput('notify14Error', f.notify14Error),
      notify15Error: textInput('notify15Error', f.notify15Error),
      writeError: textInput('writeError', f.writeError),
      swallow: textInput('swallow', hexList(f.swallow)),
      delayMs: textInput('delayMs', delayText(f.delayMs)),
      answerNoise: select('answerNoise', ['none', 'garbage-before', 'short-before', 'garbage-instead', 'short-instead'], f.answerNoise)
    };
    function applySettings() {
      api('POST', 'glasses/' + a + '/settings', {
        batteryEncoding: behaviour.batteryEncoding.value,
        answerHead: Number(behaviour.answerHead.value),
        stopAnswer: behaviour.stopAnswer.value,
        fileCountAnswer: Number(behaviour.fileCountAnswer.value),
        hotspotOrder: behaviour.hotspotOrder.value,
        hotspotGapMs: Number(behaviour.hotspotGapMs.value),
        hotspotAnswerCarriesSsid: behaviour.hotspotAnswerCarriesSsid.value === 'true',
        battery: Number(behaviour.battery.value),
        charging: behaviour.charging.value === 'true',
        hotspotSsid: behaviour.hotspotSsid.value
      });
    }
    function nullable(v) { return v === '' ? null : v; }
    function applyFaults() {
      api('POST', 'glasses/' + a + '/faults', {
        refuseConnect: Number(faults.refuseConnect.value),
        timeoutConnect: Number(faults.timeoutConnect.value),
        noGlassesService: faults.noGlassesService.value === 'true',
        notify14Error: nullable(faults.notify14Error.value),
        notify15Error: nullable(faults.notify15Error.value),
        writeError: nullable(faults.writeError.value),
        swallow: parseCodes(faults.swallow.value),
        delayMs: parseDelay(faults.delayMs.value),
        answerNoise: faults.answerNoise.value
      });
    }
    var rawChannel = select('channel', ['aa14', 'aa15', '2a19'], 'aa14');
    var rawHex = textInput('hex', 'AB 55 00 03 45 00 45');
    function key(k, label) { return el('button', { text: label, onclick: function () { api('POST', 'glasses/' + a + '/keys/' + k); } }); }
    return el('div', { class: 'card' }, [
      el('h2', { text: g.name + '  ' + g.address }),
      el('div', { class: 'row' }, [
        el('span', { class: g.link ? 'on' : 'off', text: link }),
        el('span', { text: 'battery ' + g.battery + '%' + (g.charging ? ' (charging)' : '') }),
        el('span', { text: 'video ' + (g.recording.video ? 'REC' : '-') + ', audio ' + (g.recording.audio ? 'REC' : '-') }),
        el('span', { text: 'files ' + g.fileCount }),
        el('span', { text: 'hotspot ' + (g.hotspotOn ? 'on (' + g.hotspotSsid + ')' : 'off') }),
        el('span', { text: 'pairing mode ' + (b.advertising ? 'on' : 'off') })
      ]),
      el('div', { class: 'row' }, [
        key('photo', 'Take photo'), key('video-start', 'Start video'), key('video-stop', 'Stop video'),
        key('audio-start', 'Start audio'), key('audio-stop', 'Stop audio'),
        el('button', { text: b.advertising ? 'Pairing mode off' : 'Pairing mode on', onclick: function () { api('POST', 'devices/' + a + '/advertising', { on: !b.advertising }); } }),
        el('button', { text: 'Drop link now', onclick: function () { api('POST', 'devices/' + a + '/drop'); } })
      ]),
      el('div', { class: 'row' }, [
        el('button', { text: 'Drop hotspot now', onclick: function () { api('POST', 'hotspot/' + a + '/drop'); } }),
        el('button', { text: 'Break next download', onclick: function () { api('POST', 'hotspot/' + a + '/faults', { breakDownloads: 1, dropOnBreak: false }); } }),
        el('button', { text: 'Break next download and hotspot', onclick: function () { api('POST', 'hotspot/' + a + '/faults', { breakDownloads: 1, dropOnBreak: true }); } }),
        el('button', { text: 'Refuse next join', onclick: function () { api('POST', 'hotspot/' + a + '/faults', { refuseJoin: 1 }); } })
      ]),
      el('h2', { text: 'Behaviour' }),
      el('div', { class: 'grid' }, Object.keys(behaviour).map(function (k) { return field(k, behaviour[k]); })),
      el('div', { class: 'row' }, [el('button', { text: 'Apply behaviour', onclick: applySettings })]),
      el('h2', { text: 'Faults (codes in hex; delay as code:ms)' }),
      el('div', { class: 'grid' }, Object.keys(faults).map(function (k) { return field(k, faults[k]); })),
      el('div', { class: 'row' }, [
        el('button', { text: 'Apply faults', onclick: applyFaults }),
        el('button', { text: 'Clear faults', onclick: function () { api('DELETE', 'glasses/' + a + '/faults'); } })
      ]),
      el('div', { class: 'row' }, [
        field('send raw on', rawChannel), rawHex,
        el('button', { text: 'Send', onclick: function () { api('POST', 'devices/' + a + '/raw', { channel: rawChannel.value, hex: rawHex.value }); } }),
        el('button', { text: 'Send garbage', onclick: function () { api('POST', 'devices/' + a + '/noise', { kind: 'garbage', channel: rawChannel.value }); } }),
        el('button', { text: 'Send short frame', onclick: function () { api('POST', 'devices/' + a + '/noise', { kind: 'short', channel: rawChannel.value }); } })
      ])
    ]);
  }
  function otherRow(o) {
    return el('div', { class: 'row' }, [
      el('span', { text: (o.name || '(no name)') + '  ' + o.address + '  rssi ~' + o.rssiBase + (o.link ? '  connected' : '') }),
      el('button', { text: o.advertising ? 'Stop advertising' : 'Advertise', onclick: function () { api('POST', 'devices/' + enc(o.address) + '/advertising', { on: !o.advertising }); } })
    ]);
  }
  function replace(id, nodes) {
    var box = document.getElementById(id);
    box.textContent = '';
    nodes.forEach(function (n) { box.appendChild(n); });
  }
  function refresh() {
    fetch('/api/state').then(function (r) { return r.json(); }).then(function (j) {
      var s = j.state;
      var radio = document.getElementById('radio');
      radio.textContent = s.radioOn ? 'on' : 'off';
      radio.className = s.radioOn ? 'on' : 'off';
      document.getElementById('centrals').textContent = s.centrals.length + ' phone(s): ' + s.centrals.map(function (c) {
        return '#' + c.id + (c.adapterOpen ? ' adapter open' : ' adapter closed') + (c.discovering ? ', scanning' : '');
      }).join('; ');
      if (!editing) {
        replace('glasses', s.glasses.map(glassesCard));
        replace('others', s.otherDevices.map(otherRow));
      }
    }).catch(function (e) { msg.textContent = String(e); });
    fetch('/api/frames?limit=60').then(function (r) { return r.json(); }).then(function (j) {
      replace('frames', j.frames.slice().reverse().map(function (f) {
        return el('tr', {}, [f.seq, new Date(f.time).toLocaleTimeString(), f.direction, f.centralId, f.deviceId,
          f.characteristicId.slice(4, 8), f.hex, f.note || ''].map(function (v) { return el('td', { text: String(v) }); }));
      }));
    }).catch(function () {});
  }
  document.querySelectorAll('[data-radio]').forEach(function (b) {
    b.addEventListener('click', function () { api('POST', 'radio', { on: b.getAttribute('data-radio') === 'on' }); });
  });
  document.getElementById('reset').addEventListener('click', function () { api('POST', 'reset'); });
  document.getElementById('clearFrames').addEventListener('click', function () { api('DELETE', 'frames'); });
  refresh();
  setInterval(refresh, 1000);
})();
</script>
</body>
</html>
`;
