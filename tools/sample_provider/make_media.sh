#!/bin/sh
# Makes the sample provider's test streams once; the results are committed, so
# neither CI nor a start runs this. A test pattern with a tone, 320x180,
# H.264 Constrained Baseline + AAC mono, keyframes every 2 s so that the HLS
# segments cut exactly on 2-second boundaries. Transport streams are stored as
# ".mpegts", not ".ts", so that no TypeScript tool mistakes them for sources.
set -eu
cd "$(dirname "$0")/media"

SOURCE="-f lavfi -i testsrc2=size=320x180:rate=25 -f lavfi -i sine=frequency=440:sample_rate=44100"
VIDEO="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 48k -maxrate 64k -bufsize 128k -g 50 -keyint_min 50 -sc_threshold 0"
AUDIO="-c:a aac -b:a 24k -ac 1"

rm -f segment_*.mpegts live.mpegts movie.mp4 segments.m3u8

# Live HLS: three 2-second segments, looped by the server into a sliding playlist.
# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y $SOURCE -t 6 $VIDEO $AUDIO \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename 'segment_%d.mpegts' segments.m3u8
rm -f segments.m3u8

# Live MPEG-TS: one continuous 6-second transport stream.
# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y $SOURCE -t 6 $VIDEO $AUDIO -f mpegts live.mpegts

# Movies and episodes: an MP4 with its index first, so range requests can start playback.
# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y $SOURCE -t 6 $VIDEO $AUDIO -movflags +faststart movie.mp4

ls -l
