#!/usr/bin/env python3
"""Draws the app's bitmap assets (no image library needed): python3 scripts/make-images.py"""
import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(__file__), '..', 'assets', 'images')
BLUE = (0x40, 0x6D, 0xFF)


def write_png(name, width, height, pixel):
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            r, g, b, a = pixel(x + 0.5, y + 0.5)
            rows += bytes((int(r), int(g), int(b), int(a)))
    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    with open(os.path.join(OUT, name), 'wb') as f:
        f.write(png)


def coverage(distance):
    """Antialiased inside-ness for a signed distance (negative inside)."""
    return max(0.0, min(1.0, 0.5 - distance))


def mix(a, b, t):
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(3))


def over(base, color, alpha):
    return mix(base, color, alpha)


def ring(x, y, cx, cy, radius, width):
    return abs(math.hypot(x - cx, y - cy) - radius) - width / 2


def segment(x, y, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(x - ax - t * dx, y - ay - t * dy)


def check_distance(x, y, s):
    return min(segment(x, y, 0.28 * s, 0.52 * s, 0.44 * s, 0.68 * s),
               segment(x, y, 0.44 * s, 0.68 * s, 0.74 * s, 0.36 * s)) - 0.05 * s


def logo(x, y, size, background):
    """A rounded blue square with a white open ring: the Corvio mark."""
    half = size / 2
    corner = size * 0.22
    qx, qy = abs(x - half) - (half - corner), abs(y - half) - (half - corner)
    square = math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - corner
    base = background[:3]
    inside = coverage(square)
    color = over(base, BLUE, inside)
    angle = math.degrees(math.atan2(y - half, x - half))
    mark = ring(x, y, half, half, size * 0.26, size * 0.11)
    if -40 < angle < 40:  # the opening of the C
        mark = max(mark, 1.0)
    dot = math.hypot(x - half * 1.42, y - half) - size * 0.065
    color = over(color, (255, 255, 255), coverage(min(mark, dot)) * inside)
    alpha = 255 if background[3] else 255 * inside
    return (*color, alpha)


def gradient(x, y, width, height, top, bottom):
    return mix(top, bottom, y / height)


def main():
    os.makedirs(OUT, exist_ok=True)
    s = 60
    write_png('round.png', s, s, lambda x, y: (0, 0, 0, 255 * coverage(ring(x, y, s / 2, s / 2, s * 0.42, s * 0.07))))
    def filled(x, y):
        disc = coverage(math.hypot(x - s / 2, y - s / 2) - s * 0.46)
        return (0, 0, 0, 255 * disc * (1 - coverage(check_distance(x, y, s))))
    write_png('round_check_fill.png', s, s, filled)
    write_png('flag.png', 44, 44, lambda x, y: (255, 255, 255, 255 * coverage(check_distance(x, y, 44) - 1)))
    write_png('logo_foreground.png', 240, 240, lambda x, y: logo(x, y, 240, (0, 0, 0, 0)))
    write_png('logo.png', 512, 512, lambda x, y: logo(x, y, 512, (255, 255, 255, 255)))

    w, h = 375, 812
    def background(x, y):
        color = gradient(x, y, w, h, (232, 239, 255), (255, 255, 255))
        glow = coverage(math.hypot(x - w * 0.85, y - h * 0.08) - w * 0.45) * 0.25
        return (*over(color, (200, 214, 255), glow), 255)
    write_png('bg1.png', w, h, background)

    def splash(x, y):
        color = gradient(x, y, w, h, (64, 109, 255), (41, 78, 214))
        size = 120
        ox, oy = (w - size) / 2, h * 0.36
        if ox <= x < ox + size and oy <= y < oy + size:
            r, g, b, a = logo(x - ox, y - oy, size, (0, 0, 0, 0))
            color = over(color, (255, 255, 255), a / 255 * 0.0) if a == 0 else over(color, (r, g, b), a / 255)
        return (*color, 255)
    write_png('splash.png', w, h, splash)

    bw, bh = 500, 280
    def update_top(x, y):
        color = gradient(x, y, bw, bh, (64, 109, 255), (110, 146, 255))
        for k, (cx, cy, r) in enumerate([(80, 60, 40), (430, 90, 60), (250, 300, 120)]):
            color = over(color, (255, 255, 255), coverage(math.hypot(x - cx, y - cy) - r) * 0.12)
        # an upward arrow: a new release
        shaft = max(abs(x - bw / 2) - 16, abs(y - 170) - 50)
        head = max((abs(x - bw / 2) - (y - 60)) * 0.7, y - 122, 60 - y)
        color = over(color, (255, 255, 255), coverage(min(shaft, head)))
        return (*color, 255)
    write_png('bg_update_top.png', bw, bh, update_top)

    tints = [((64, 109, 255), (122, 153, 255)), ((38, 166, 154), (96, 200, 190)), ((255, 145, 64), (255, 190, 120))]
    for index, (top, bottom) in enumerate(tints, start=1):
        def pager(x, y, top=top, bottom=bottom, index=index):
            color = gradient(x, y, w, h, top, bottom)
            for k in range(3):
                cx = w * (0.2 + 0.3 * k)
                cy = h * (0.22 + 0.06 * ((k + index) % 3))
                color = over(color, (255, 255, 255), coverage(math.hypot(x - cx, y - cy) - w * (0.12 + 0.04 * k)) * 0.14)
            return (*color, 255)
        write_png(f'pager{index}.png', w, h, pager)


if __name__ == '__main__':
    main()
