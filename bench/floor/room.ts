// The floor of a room opened from its link: the home floor and the Vant pieces a room's first screen draws with.
import './main'
import { Checkbox, Popup, Radio, RadioGroup, Slider, Switch } from 'vant'
import 'vant/es/checkbox/style'
import 'vant/es/popup/style'
import 'vant/es/radio/style'
import 'vant/es/radio-group/style'
import 'vant/es/slider/style'
import 'vant/es/switch/style'

Object.assign(window, { roomKit: [Checkbox, Popup, Radio, RadioGroup, Slider, Switch] })
