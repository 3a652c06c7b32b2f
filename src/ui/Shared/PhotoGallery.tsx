/**
 * The swipe-and-zoom photo view of the photo pages: one stored photo per
 * page, paged horizontally on a white background, each zoomable by pinch or
 * double tap from "whole photo inside the page" to four times the zoom that
 * covers the page; no rotation gesture. A spinner stands in the middle while
 * a photo loads.
 */
import { IonSpinner } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { photoFit, MAX_COVER_MULTIPLE } from './photoZoom';
import { useStoredFileUrl } from './storedImage';
import './media.css';

export interface GalleryPhoto {
  /** Stable per photo. */
  key: string;
  /** The stored file. */
  path: string;
}

export interface PhotoGalleryProps {
  photos: readonly GalleryPhoto[];
  /** The page shown first. */
  initialIndex?: number;
  /** The page size in CSS pixels. */
  width: number;
  height: number;
  /** The text alternative of each photo. */
  alt: string;
  /** A single tap anywhere on the gallery. */
  onTap?: () => void;
  onIndexChange?: (index: number) => void;
}

function GalleryPhotoView({
  path,
  width,
  height,
  alt,
}: {
  path: string;
  width: number;
  height: number;
  alt: string;
}) {
  const url = useStoredFileUrl(path);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const fit = natural ? photoFit(natural, { width, height }) : null;
  const style: CSSProperties = fit
    ? { width: `${fit.width}px`, height: `${fit.height}px`, maxWidth: 'none', maxHeight: 'none' }
    : { visibility: 'hidden', position: 'absolute' };
  return (
    <div className="swiper-zoom-container" data-swiper-zoom={fit ? String(fit.maxRatio) : undefined}>
      {url && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          style={style}
          data-photo-path={path}
          data-loaded={fit ? 'true' : 'false'}
          onLoad={(e) =>
            setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
          }
        />
      )}
      {!fit && <IonSpinner className="jx-photo-spinner" aria-hidden="true" />}
    </div>
  );
}

export function PhotoGallery({
  photos,
  initialIndex = 0,
  width,
  height,
  alt,
  onTap,
  onIndexChange,
}: PhotoGalleryProps) {
  return (
    <Swiper
      className="jx-photo-gallery"
      style={{ width: `${width}px`, height: `${height}px` }}
      modules={[Zoom]}
      zoom={{ maxRatio: MAX_COVER_MULTIPLE, minRatio: 1, toggle: true }}
      initialSlide={initialIndex}
      onSlideChange={(s) => onIndexChange?.(s.activeIndex)}
      onTap={() => onTap?.()}
    >
      {photos.map((p) => (
        <SwiperSlide key={p.key} data-testid="gallery-page">
          <GalleryPhotoView path={p.path} width={width} height={height} alt={alt} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
