import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { splitMentions } from '../social/mentions';
import { THEME } from '../ui/theme';

export interface MentionTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Given the mentioned user name in lower case; without it mentions are only coloured. */
  onOpenProfile?: (username: string) => void;
}

/** A text with its mentions drawn as written, bold in the primary colour. */
export function MentionText({ text, style, onOpenProfile }: MentionTextProps) {
  return (
    <Text style={style}>
      {splitMentions(text).map((segment, index) => {
        if (segment.type === 'text') return segment.value;
        return onOpenProfile ? (
          <Text
            key={index}
            style={mentionStyle}
            accessibilityRole="link"
            accessibilityLabel={`Open ${segment.value}'s profile`}
            onPress={() => onOpenProfile(segment.username)}
          >
            {segment.value}
          </Text>
        ) : (
          <Text key={index} style={mentionStyle}>
            {segment.value}
          </Text>
        );
      })}
    </Text>
  );
}

const mentionStyle: TextStyle = { fontWeight: '700', color: THEME.primary };
