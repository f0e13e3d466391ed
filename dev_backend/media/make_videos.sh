#!/bin/sh
# Renders the looping photo-set clips once; the results are committed, so the server never needs ffmpeg.
# Every expression repeats after exactly 2 seconds, so the clips loop without a seam.
set -e
cd "$(dirname "$0")/videos"
make() {
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=black:s=360x640:r=24:d=2,format=yuv444p" \
    -vf "geq=r='$2':g='$3':b='$4',format=yuv420p" \
    -c:v libvpx -b:v 0 -crf 40 -qmin 20 -qmax 50 -an -frames:v 48 "$1.webm"
}
make dawn     '200+50*sin(2*PI*(Y/H+T/2))'        '110+70*sin(2*PI*(X/W-T/2))'        '150+60*cos(2*PI*(Y/H+T/2))'
make lagoon   '40+30*sin(2*PI*(X/W+Y/H-T/2))'     '150+80*sin(2*PI*(Y/H+T/2))'        '190+60*cos(2*PI*(X/W+T/2))'
make ember    '210+40*sin(2*PI*(hypot(X-W/2,Y-H/2)/W-T/2))' '90+80*sin(2*PI*(hypot(X-W/2,Y-H/2)/W-T/2))' '40+30*cos(2*PI*(X/W+T/2))'
make aurora   '60+50*sin(2*PI*(X/W+T/2))'         '170+70*sin(2*PI*(X/W+2*Y/H-T/2))'  '140+80*sin(2*PI*(2*X/W-T/2))'
make velvet   '140+70*sin(2*PI*(Y/H-T/2))'        '40+30*sin(2*PI*(X/W+T/2))'         '160+70*cos(2*PI*(X/W+Y/H+T/2))'
make glimmer  '128+100*sin(2*PI*(4*X/W+T/2))*sin(2*PI*(4*Y/H-T/2))' '128+90*sin(2*PI*(3*X/W-T/2))' '160+80*cos(2*PI*(3*Y/H+T/2))'
