/* A stand-in for the web map library, served in place of the provider's loader address in the
 * tests and the simulator. It offers only what the header map uses, draws a plain map (a grid,
 * the markers' own content and the route as a line) and records every call on window.__fakeMaps:
 *   loads                    how many times this script ran
 *   maps[]                   { options, center, zoom, fitted: [bounds], resized, div }
 *   markers[]                { title, zIndex, position, onMap, content (HTMLElement) }
 *   polylines[]              { options, path, onMap }
 *   events[]                 { name }                  (event.trigger calls)
 * Drawn with a simple linear projection; good enough to see the route on a screenshot.
 */
(function installFakeMaps() {
  'use strict';
  var w = window;
  // Reuses an existing record, so when the script runs again in the same page loads goes up and
  // the earlier maps, markers and events stay listed. The constructors below all append to this
  // one object.
  var rec = w.__fakeMaps || { loads: 0, maps: [], markers: [], polylines: [], events: [] };
  rec.loads += 1;
  w.__fakeMaps = rec;

  // Accepts plain { lat, lng } values as well as objects whose lat and lng are methods, and gives
  // a fresh plain object, so a caller changing its own point later does not move anything here. A
  // missing point becomes null.
  function toLatLng(p) {
    if (!p) return null;
    return {
      lat: typeof p.lat === 'function' ? p.lat() : p.lat,
      lng: typeof p.lng === 'function' ? p.lng() : p.lng,
    };
  }

  function FakeMap(div, options) {
    this.div = div;
    this.options = options;
    this.center = toLatLng(options.center);
    this.zoom = options.zoom;
    this.overlays = [];
    // The JSON round trip takes a snapshot of the options: later changes to them don't show, and
    // functions or undefined values are dropped. The center beside it is the normalised one, so it
    // survives even when given through lat() and lng() methods.
    this.record = {
      options: JSON.parse(JSON.stringify(options)),
      center: this.center,
      zoom: this.zoom,
      fitted: [],
      resized: 0,
    };
    rec.maps.push(this.record);
    div.classList.add('fake-map');
    // Makes the div the reference box for the absolutely positioned markers and line layer;
    // overflow then clips whatever project() places outside it.
    div.style.position = 'relative';
    div.style.overflow = 'hidden';
    div.style.background =
      'linear-gradient(#e8eef2 1px, transparent 1px) 0 0 / 32px 32px, linear-gradient(90deg, #e8eef2 1px, transparent 1px) 0 0 / 32px 32px, #f6f8f4';
    // SVG elements need their namespace; a plain createElement('svg') would not draw the lines.
    this.svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.svg.setAttribute('class', 'fake-map-lines');
    this.svg.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';
    div.appendChild(this.svg);
    // Pixel positions depend on the div's size, so a size change must redraw. Only positions are
    // recomputed; center and zoom stay as they were.
    this.resizeObserver =
      typeof ResizeObserver === 'function' ? new ResizeObserver(this.redraw.bind(this)) : null;
    if (this.resizeObserver) this.resizeObserver.observe(div);
  }
  FakeMap.prototype.getDiv = function () {
    return this.div;
  };
  FakeMap.prototype.getZoom = function () {
    return this.zoom;
  };
  FakeMap.prototype.setZoom = function (z) {
    this.zoom = z;
    this.record.zoom = z;
    this.redraw();
  };
  FakeMap.prototype.setCenter = function (c) {
    this.center = toLatLng(c);
    this.record.center = this.center;
    this.redraw();
  };
  // Sets center and zoom together and redraws once, after both are known. The bounds need at least
  // one point, or the center becomes NaN.
  FakeMap.prototype.fitBounds = function (bounds) {
    var b = bounds.toJSON();
    this.record.fitted.push(b);
    this.center = { lat: (b.north + b.south) / 2, lng: (b.east + b.west) / 2 };
    // As the real library does: the largest zoom at which every point lies inside the map's box,
    // less a margin, so the markers (drawn above their point) stay on screen.
    var pad = 40;
    var wdt = Math.max((this.div.clientWidth || 300) - 2 * pad, 32);
    var hgt = Math.max((this.div.clientHeight || 200) - 2 * pad, 32);
    // The lower limit avoids dividing by zero when all points share a longitude or latitude; such
    // a fit ends at zoom 21.
    var lngSpan = Math.max(b.east - b.west, 1e-6);
    var latSpan = Math.max((b.north - b.south) * 1.5, 1e-6);
    // Inverts the scale in project(), including its 1.5 stretch of latitude, so the two must
    // change together. Example: a 400 by 200 div leaves 320 by 120; spans of 0.1 lng and 0.05 lat
    // give min(4500, 2250), log2 is about 11.1, so zoom 11. Rounding down keeps the points inside.
    var fit = Math.min((wdt * 360) / (256 * lngSpan), (hgt * 360) / (256 * latSpan));
    // like the real thing, a tight cluster of points fits at a very high zoom
    this.zoom = Math.max(1, Math.min(21, Math.floor(Math.log2(fit))));
    this.record.center = this.center;
    this.record.zoom = this.zoom;
    this.redraw();
  };
  // Turns a point into pixels from the div's top left; at zoom 0, 360 degrees span 256 pixels,
  // doubling with each zoom step. At zoom 11 a degree is about 1456 pixels, so a point 0.05 east
  // of the center of a 400 wide map lands at x = 272.8. Latitude is subtracted because y grows
  // downwards.
  FakeMap.prototype.project = function (p) {
    var scale = (256 * Math.pow(2, this.zoom)) / 360;
    var wdt = this.div.clientWidth || 300;
    var hgt = this.div.clientHeight || 200;
    return {
      x: wdt / 2 + (p.lng - this.center.lng) * scale,
      y: hgt / 2 - (p.lat - this.center.lat) * scale * 1.5,
    };
  };
  FakeMap.prototype.redraw = function () {
    for (var i = 0; i < this.overlays.length; i++) this.overlays[i].draw();
  };
  // An overlay is anything with a draw() method that reads its own map. Adding one twice keeps a
  // single entry but still redraws it.
  FakeMap.prototype.add = function (o) {
    if (this.overlays.indexOf(o) < 0) this.overlays.push(o);
    o.draw();
  };
  FakeMap.prototype.remove = function (o) {
    var i = this.overlays.indexOf(o);
    if (i >= 0) this.overlays.splice(i, 1);
  };

  function LatLngBounds() {
    this.points = [];
  }
  LatLngBounds.prototype.extend = function (p) {
    this.points.push(toLatLng(p));
    return this;
  };
  // Computed afresh from the points at each call. With no points north is -Infinity and south
  // Infinity.
  LatLngBounds.prototype.toJSON = function () {
    var lats = this.points.map(function (p) {
      return p.lat;
    });
    var lngs = this.points.map(function (p) {
      return p.lng;
    });
    return {
      north: Math.max.apply(null, lats),
      south: Math.min.apply(null, lats),
      east: Math.max.apply(null, lngs),
      west: Math.min.apply(null, lngs),
      count: this.points.length,
    };
  };

  function AdvancedMarkerElement(options) {
    this.content = options.content;
    this.title = options.title || '';
    this.zIndex = options.zIndex;
    this.el = document.createElement('div');
    this.el.className = 'fake-map-marker';
    this.el.title = this.title;
    // The shift puts the bottom middle of the content, not its top left corner, on the projected
    // point.
    this.el.style.cssText = 'position:absolute;transform:translate(-50%,-100%)';
    if (this.zIndex !== undefined) this.el.style.zIndex = String(this.zIndex);
    if (this.content) this.el.appendChild(this.content);
    this.record = {
      title: this.title,
      zIndex: this.zIndex,
      position: toLatLng(options.position),
      onMap: false,
      content: this.content,
    };
    rec.markers.push(this.record);
    // The order matters: the map setter reads _map, writes to the record and draws at once from
    // _position, so all three must exist before map is assigned.
    this._map = null;
    this._position = toLatLng(options.position);
    this.map = options.map || null;
  }
  Object.defineProperty(AdvancedMarkerElement.prototype, 'map', {
    get: function () {
      return this._map;
    },
    // Detaches from the old map before joining the new one, so a marker is on at most one map;
    // null just takes it off. Its record stays in rec.markers with onMap false.
    set: function (m) {
      if (this._map) {
        this._map.remove(this);
        this.el.remove();
      }
      this._map = m || null;
      this.record.onMap = !!this._map;
      if (this._map) {
        this._map.div.appendChild(this.el);
        this._map.add(this);
      }
    },
  });
  Object.defineProperty(AdvancedMarkerElement.prototype, 'position', {
    get: function () {
      return this._position;
    },
    // Works off the map too: draw() then does nothing, and the new position is used when the
    // marker is next added.
    set: function (p) {
      this._position = toLatLng(p);
      this.record.position = this._position;
      this.draw();
    },
  });
  AdvancedMarkerElement.prototype.draw = function () {
    if (!this._map || !this._position) return;
    var xy = this._map.project(this._position);
    this.el.style.left = xy.x + 'px';
    this.el.style.top = xy.y + 'px';
  };

  function Polyline(options) {
    this.options = options;
    this.path = (options.path || []).map(toLatLng);
    this.line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
    this.line.setAttribute('fill', 'none');
    this.line.setAttribute('stroke', options.strokeColor);
    this.line.setAttribute('stroke-width', String(options.strokeWeight));
    this.line.setAttribute('stroke-opacity', String(options.strokeOpacity));
    // The map is left out because it is a live object holding DOM nodes, and the path because the
    // record keeps it separately in normalised form.
    var plain = {};
    for (var k in options) if (k !== 'map' && k !== 'path') plain[k] = options[k];
    this.record = { options: plain, path: this.path, onMap: false };
    rec.polylines.push(this.record);
    this._map = null;
    // Comes last because setMap writes to the record and draws from the line and path set above.
    this.setMap(options.map || null);
  }
  // Same detach-then-attach order as the marker's map setter, but the line goes into the map's SVG
  // layer instead of its div.
  Polyline.prototype.setMap = function (m) {
    if (this._map) {
      this._map.remove(this);
      this.line.remove();
    }
    this._map = m || null;
    this.record.onMap = !!this._map;
    if (this._map) {
      this._map.svg.appendChild(this.line);
      this._map.add(this);
    }
  };
  Polyline.prototype.draw = function () {
    if (!this._map) return;
    // Kept in a variable because this inside the callback below is not the polyline.
    var map = this._map;
    this.line.setAttribute(
      'points',
      this.path
        .map(function (p) {
          var xy = map.project(p);
          return xy.x + ',' + xy.y;
        })
        .join(' '),
    );
  };

  w.google = w.google || {};
  // Replaces any earlier maps object, while other members of google are kept.
  w.google.maps = {
    Map: FakeMap,
    LatLngBounds: LatLngBounds,
    Polyline: Polyline,
    MapTypeId: { ROADMAP: 'roadmap' },
    marker: { AdvancedMarkerElement: AdvancedMarkerElement },
    event: {
      // Every trigger is recorded, whatever its name; only resize on an instance with a record
      // does more, counting it and redrawing without changing center or zoom.
      trigger: function (instance, name) {
        rec.events.push({ name: name });
        if (name === 'resize' && instance && instance.record) {
          instance.record.resized += 1;
          instance.redraw();
        }
      },
    },
  };
})();
