#!/usr/bin/env bash
# Regenerates the short lecture clips the seed data plays (needs ffmpeg with libvpx).
# The clips are committed, so a fresh machine does not need ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/videos"
opts=(-an -c:v libvpx -b:v 90k -deadline good -auto-alt-ref 0 -g 30 -pix_fmt yuv420p -y)
ffmpeg -hide_banner -loglevel error -f lavfi -i "gradients=s=320x180:c0=0xF5568F:c1=0x1A1167:speed=0.06:r=15:d=6" "${opts[@]}" clip-1.webm
ffmpeg -hide_banner -loglevel error -f lavfi -i "mandelbrot=s=320x180:r=15,trim=duration=6" "${opts[@]}" clip-2.webm
ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=s=320x180:r=15:d=6" "${opts[@]}" clip-3.webm
ffmpeg -hide_banner -loglevel error -f lavfi -i "life=s=320x180:mold=10:r=15:ratio=0.1:death_color=#1A1167:life_color=#F5F4FF,trim=duration=6" "${opts[@]}" clip-4.webm
