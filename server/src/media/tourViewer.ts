// The tour page's own script: a small equirectangular panorama viewer (WebGL, with a canvas
// fallback) that turns by dragging and zooms by pinching or the wheel, and speaks the app's
// tour contract:
//   - posts "tour:ready" once the scene is drawn, and sets window.__tour360Ready and the body
//     class "tour-scene-ready";
//   - its full-screen button posts "fullscreen:on" / "fullscreen:off";
//   - its VR button posts "vr:prepare", then "vr:on" when the visitor enters the stereo view,
//     and "vr:off" when they leave it.
// Messages go to window.Tour360Bridge when the app gave the page one (Android), else to the
// app's own bridge as bare text, else to the parent window (the app's frame in a browser).
// Plain browser JavaScript (ES2017, DOM only); the page's data block says what to show.
export const TOUR_VIEWER_SCRIPT = String.raw`(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('tour-config').textContent);
  var stage = document.getElementById('stage');
  var canvas = document.getElementById('scene');
  var hint = document.getElementById('hint');
  var fullButton = document.getElementById('full');
  var vrButton = document.getElementById('vr');
  var vrPanel = document.getElementById('vr-panel');
  var vrEnter = document.getElementById('vr-enter');
  var vrCancel = document.getElementById('vr-cancel');
  var vrExit = document.getElementById('vr-exit');
  var failure = document.getElementById('failure');

  var view = { yaw: config.startYaw || 0, pitch: -0.08, fov: 1.6 };
  var MIN_FOV = 0.5, MAX_FOV = 2.1, MAX_PITCH = 1.45, EYE = 0.035;
  var stereo = false, full = false, ready = false;
  var renderer = null, dirty = true;

  function post(text) {
    try {
      if (window.Tour360Bridge && typeof window.Tour360Bridge.postMessage === 'function') {
        window.Tour360Bridge.postMessage(text);
      } else if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
        window.ReactNativeWebView.postMessage(text);
      } else if (window.parent && window.parent !== window) {
        window.parent.postMessage(text, '*');
      }
    } catch (e) { /* a host that cannot hear us changes nothing here */ }
  }

  function markReady() {
    if (ready) return;
    ready = true;
    window.__tour360Ready = true;
    document.body.classList.add('tour-scene-ready');
    post('tour:ready');
    setTimeout(function () { hint.classList.add('gone'); }, 3500);
  }

  // The view direction of a point of the screen, turned by pitch then yaw; x to the right, y up,
  // z ahead.
  function clamp(value, low, high) { return value < low ? low : value > high ? high : value; }

  // WebGL: one triangle over the screen; each fragment looks its direction up in the picture.
  var VERTEX = 'attribute vec2 p; varying vec2 v; void main() { v = p; gl_Position = vec4(p, 0.0, 1.0); }';
  var FRAGMENT = [
    '#ifdef GL_FRAGMENT_PRECISION_HIGH',
    'precision highp float;',
    '#else',
    'precision mediump float;',
    '#endif',
    'uniform sampler2D pano; uniform float yaw; uniform float pitch; uniform vec2 spread;',
    'varying vec2 v;',
    'void main() {',
    '  vec3 d = normalize(vec3(v.x * spread.x, v.y * spread.y, 1.0));',
    '  float cp = cos(pitch), sp = sin(pitch);',
    '  d = vec3(d.x, d.y * cp + d.z * sp, -d.y * sp + d.z * cp);',
    '  float cy = cos(yaw), sy = sin(yaw);',
    '  d = vec3(d.x * cy + d.z * sy, d.y, -d.x * sy + d.z * cy);',
    '  float lon = atan(d.x, d.z);',
    '  float lat = asin(clamp(d.y, -1.0, 1.0));',
    '  gl_FragColor = texture2D(pano, vec2(lon / 6.2831853 + 0.5, 0.5 - lat / 3.1415927));',
    '}'
  ].join('\n');

  function webglRenderer(image) {
    var gl = canvas.getContext('webgl', { antialias: false, preserveDrawingBuffer: true }) ||
      canvas.getContext('experimental-webgl');
    if (!gl) return null;
    function shader(type, source) {
      var s = gl.createShader(type);
      gl.shaderSource(s, source);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s));
      return s;
    }
    var program = gl.createProgram();
    gl.attachShader(program, shader(gl.VERTEX_SHADER, VERTEX));
    gl.attachShader(program, shader(gl.FRAGMENT_SHADER, FRAGMENT));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('link');
    gl.useProgram(program);
    var buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    var at = gl.getAttribLocation(program, 'p');
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
    var texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, image);
    var pot = (image.width & (image.width - 1)) === 0 && (image.height & (image.height - 1)) === 0;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, pot ? gl.REPEAT : gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    var uYaw = gl.getUniformLocation(program, 'yaw');
    var uPitch = gl.getUniformLocation(program, 'pitch');
    var uHalf = gl.getUniformLocation(program, 'spread');
    return {
      kind: 'webgl',
      draw: function (x, width, height, yaw) {
        gl.viewport(x, 0, width, height);
        var halfY = Math.tan(view.fov / 2);
        gl.uniform1f(uYaw, yaw);
        gl.uniform1f(uPitch, view.pitch);
        gl.uniform2f(uHalf, halfY * width / height, halfY);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
      },
      begin: function () {},
      end: function () {}
    };
  }

  // Without WebGL: the same look-up in script, on a smaller canvas drawn up to size.
  function canvasRenderer(image) {
    var source = document.createElement('canvas');
    source.width = image.width;
    source.height = image.height;
    var sctx = source.getContext('2d');
    sctx.drawImage(image, 0, 0);
    var pixels = sctx.getImageData(0, 0, image.width, image.height).data;
    var ctx = canvas.getContext('2d');
    if (!ctx) {
      // a canvas that gave WebGL away cannot draw in 2D: a new one takes its place
      var fresh = document.createElement('canvas');
      fresh.id = 'scene';
      canvas.parentNode.replaceChild(fresh, canvas);
      canvas = fresh;
      ctx = canvas.getContext('2d');
    }
    var SCALE = 3;
    var small = document.createElement('canvas');
    var smallCtx = small.getContext('2d');
    return {
      kind: '2d',
      begin: function () {},
      end: function () {},
      draw: function (x, width, height, yaw) {
        var w = Math.max(1, Math.round(width / SCALE)), h = Math.max(1, Math.round(height / SCALE));
        small.width = w; small.height = h;
        var out = smallCtx.createImageData(w, h), data = out.data;
        var halfY = Math.tan(view.fov / 2), halfX = halfY * width / height;
        var cp = Math.cos(view.pitch), sp = Math.sin(view.pitch);
        var cy = Math.cos(yaw), sy = Math.sin(yaw);
        var iw = image.width, ih = image.height;
        for (var j = 0; j < h; j++) {
          var vy = (1 - (j + 0.5) / h * 2) * halfY;
          for (var i = 0; i < w; i++) {
            var vx = ((i + 0.5) / w * 2 - 1) * halfX;
            var n = 1 / Math.sqrt(vx * vx + vy * vy + 1);
            var dx = vx * n, dy = vy * n, dz = n;
            var ey = dy * cp + dz * sp, ez = -dy * sp + dz * cp;
            var fx = dx * cy + ez * sy, fz = -dx * sy + ez * cy;
            var lon = Math.atan2(fx, fz), lat = Math.asin(clamp(ey, -1, 1));
            var u = Math.floor((lon / (2 * Math.PI) + 0.5) * iw) % iw;
            var t = clamp(Math.floor((0.5 - lat / Math.PI) * ih), 0, ih - 1);
            var from = (t * iw + u) * 4, to = (j * w + i) * 4;
            data[to] = pixels[from]; data[to + 1] = pixels[from + 1];
            data[to + 2] = pixels[from + 2]; data[to + 3] = 255;
          }
        }
        smallCtx.putImageData(out, 0, 0);
        ctx.imageSmoothingEnabled = true;
        ctx.drawImage(small, 0, 0, w, h, x, 0, width, height);
      }
    };
  }

  function resize() {
    var ratio = Math.min(window.devicePixelRatio || 1, 2);
    var width = Math.round(canvas.clientWidth * ratio), height = Math.round(canvas.clientHeight * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      dirty = true;
    }
  }

  function frame() {
    requestAnimationFrame(frame);
    step();
    resize();
    if (!renderer || !dirty) return;
    dirty = false;
    var width = canvas.width, height = canvas.height;
    if (stereo) {
      var half = Math.floor(width / 2);
      renderer.draw(0, half, height, view.yaw - EYE);
      renderer.draw(half, width - half, height, view.yaw + EYE);
    } else {
      renderer.draw(0, width, height, view.yaw);
    }
    markReady();
  }

  // Dragging turns the scene with the finger; a flick keeps turning for a moment.
  var pointers = {}, spin = 0, lastMove = 0, pinch = null;
  function pointerCount() { return Object.keys(pointers).length; }
  function perPixel() { return view.fov / Math.max(canvas.clientHeight, 1); }

  stage.addEventListener('pointerdown', function (event) {
    if (stage.setPointerCapture) stage.setPointerCapture(event.pointerId);
    pointers[event.pointerId] = { x: event.clientX, y: event.clientY };
    spin = 0;
    hint.classList.add('gone');
    if (pointerCount() === 2) pinch = null;
  });
  stage.addEventListener('pointermove', function (event) {
    var last = pointers[event.pointerId];
    if (!last) return;
    var dx = event.clientX - last.x, dy = event.clientY - last.y;
    last.x = event.clientX; last.y = event.clientY;
    if (pointerCount() >= 2) {
      var ids = Object.keys(pointers), a = pointers[ids[0]], b = pointers[ids[1]];
      var distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (pinch !== null && distance > 0) zoom(pinch / distance);
      pinch = distance;
      return;
    }
    var turn = dx * perPixel();
    view.yaw -= turn;
    view.pitch = clamp(view.pitch + dy * perPixel(), -MAX_PITCH, MAX_PITCH);
    var now = performance.now();
    spin = now - lastMove < 80 ? turn : 0;
    lastMove = now;
    dirty = true;
  });
  function release(event) {
    delete pointers[event.pointerId];
    if (pointerCount() < 2) pinch = null;
    if (performance.now() - lastMove > 80) spin = 0;
  }
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', release);
  stage.addEventListener('wheel', function (event) {
    event.preventDefault();
    zoom(Math.exp(event.deltaY * 0.0015));
  }, { passive: false });
  window.addEventListener('keydown', function (event) {
    var keys = { ArrowLeft: [-0.08, 0], ArrowRight: [0.08, 0], ArrowUp: [0, 0.06], ArrowDown: [0, -0.06] };
    var move = keys[event.key];
    if (!move) return;
    view.yaw += move[0];
    view.pitch = clamp(view.pitch + move[1], -MAX_PITCH, MAX_PITCH);
    dirty = true;
  });

  function zoom(factor) {
    view.fov = clamp(view.fov * factor, MIN_FOV, MAX_FOV);
    dirty = true;
  }

  function step() {
    if (Math.abs(spin) < 0.0004 || pointerCount() > 0) return;
    view.yaw -= spin;
    spin *= 0.93;
    dirty = true;
  }

  // Full screen: the app hides its bars; a plain browser goes full screen itself.
  fullButton.addEventListener('click', function () {
    full = !full;
    fullButton.setAttribute('aria-pressed', full ? 'true' : 'false');
    post(full ? 'fullscreen:on' : 'fullscreen:off');
    var inApp = document.documentElement.classList.contains('ambrel-app-webview') || window.parent !== window;
    if (!inApp && document.documentElement.requestFullscreen) {
      if (full) document.documentElement.requestFullscreen().catch(function () {});
      else if (document.fullscreenElement) document.exitFullscreen().catch(function () {});
    }
  });

  vrButton.addEventListener('click', function () {
    post('vr:prepare');
    vrPanel.hidden = false;
  });
  vrCancel.addEventListener('click', function () { vrPanel.hidden = true; });
  vrEnter.addEventListener('click', function () {
    vrPanel.hidden = true;
    setStereo(true);
  });
  vrExit.addEventListener('click', function () { setStereo(false); });

  function setStereo(on) {
    stereo = on;
    document.body.classList.toggle('stereo', on);
    vrExit.hidden = !on;
    dirty = true;
    post(on ? 'vr:on' : 'vr:off');
  }

  // What the viewer is looking at, for whoever drives it from outside (tests, a guided tour).
  window.tourView = function () { return { yaw: view.yaw, pitch: view.pitch, fov: view.fov, renderer: renderer && renderer.kind }; };

  var image = new Image();
  image.crossOrigin = 'anonymous';
  image.onload = function () {
    try {
      renderer = webglRenderer(image);
    } catch (e) {
      renderer = null;
    }
    if (!renderer) {
      try { renderer = canvasRenderer(image); } catch (e) { renderer = null; }
    }
    if (!renderer) { failure.hidden = false; return; }
    dirty = true;
  };
  image.onerror = function () { failure.hidden = false; };
  image.src = config.panorama;
  requestAnimationFrame(frame);
})();`;
