/**
 * A row of stars: filled in the theme's primary colour up to the rating,
 * outlined after it. A tap gives the star's number to `onRatingChanged`;
 * without one the stars do not react. Whole stars only.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { memo } from 'react';
import './starRating.css';

export interface StarRatingProps {
  starCount: number;
  rating: number;
  onRatingChanged?: ((rating: number) => void) | null;
  /** The accessible name of star n. */
  starLabel?: (n: number) => string;
}

export const StarRating = memo(function StarRating({
  starCount,
  rating,
  onRatingChanged,
  starLabel,
}: StarRatingProps) {
  return (
    <div className="jx-star-rating" role="group">
      {Array.from({ length: starCount }, (_, i) => {
        const filled = i < rating;
        return (
          <button
            key={i}
            type="button"
            className={`jx-star ${filled ? 'jx-star-filled' : 'jx-star-empty'}`}
            aria-label={starLabel ? starLabel(i + 1) : String(i + 1)}
            aria-pressed={filled}
            disabled={!onRatingChanged}
            onClick={() => onRatingChanged?.(i + 1)}
          >
            <IonIcon icon={filled ? star : starOutline} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
});
